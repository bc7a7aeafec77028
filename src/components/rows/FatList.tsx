/*
 * Binds `HomeRow` to the episode pitch and spreads each item's fields as the props of the caller's
 * component, so a memoized card compares field by field.
 */
import { memo, type ComponentType } from 'react';

import HomeRow from './HomeRow';
import { EPISODE_PITCH, fixedPitch } from './rowLayout';

export interface FatListProps<T extends object> {
  title: string;
  data?: readonly T[];
  loading?: boolean;
  ItemComponent: ComponentType<T>;
  LoadingComponent: ComponentType;
}

const layout = fixedPitch(EPISODE_PITCH);

/** A row of wide cards drawn by the caller's item component. */
function FatList<T extends object>({ ItemComponent, LoadingComponent, ...row }: FatListProps<T>) {
  return (
    <HomeRow
      {...row}
      layout={layout}
      initialNumToRender={10}
      renderItem={(item: T) => <ItemComponent {...item} />}
      Placeholder={LoadingComponent}
    />
  );
}

/**
 * `memo` would lose the type parameter; the cast keeps `T` tied to both `data` and
 * `ItemComponent`.
 */
export default memo(FatList) as typeof FatList;
