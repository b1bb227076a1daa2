import { PlaceholderScreen } from '../../shared/placeholder_screen';

/** Stands in for the loops pager on the Loops tab until it is built. */
export function LoopsTabPlaceholder() {
  return <PlaceholderScreen title="Loops feed" />;
}
