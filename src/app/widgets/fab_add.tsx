import { add } from 'ionicons/icons';
import { Icon } from './icon';

/** The round add button floating over a list, at the end of the screen's foot. */
export function FabAdd({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="fab" aria-label="Increment" title="Increment" onClick={onClick}>
      <Icon icon={add} size={24} />
    </button>
  );
}
