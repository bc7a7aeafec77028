import Placeholder from '@/Pages/Placeholder';

export default function Profile() {
  return <Placeholder name="Perfil" />;
}
