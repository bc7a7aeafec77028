import Placeholder from '@/Pages/Placeholder';

export default function Offline() {
  return <Placeholder name="Offline" />;
}
