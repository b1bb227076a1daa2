// "Still shown" for work that ends after an await: a stable function that answers whether the
// calling component is still mounted.
import { useEffect, useState } from 'react';

export function useIsShown(): () => boolean {
  const [shown] = useState(() => {
    const box = { mounted: false };
    return {
      set: (mounted: boolean) => {
        box.mounted = mounted;
      },
      get: () => box.mounted,
    };
  });
  useEffect(() => {
    shown.set(true);
    return () => shown.set(false);
  }, [shown]);
  return shown.get;
}
