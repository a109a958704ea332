import { Icon } from './icon';

export interface NavigationItem {
  readonly label: string;
  readonly icon: string;
  /** The item's own background colour, shown while it is selected. */
  readonly background: string;
}

interface Props {
  readonly items: readonly NavigationItem[];
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
}

/**
 * The bottom navigation bar, shifting kind: only the selected item shows its label, and the bar
 * takes the selected item's background colour. Every item keeps its label as its name.
 */
export function BottomNavigation({ items, currentIndex, onTap }: Props) {
  const background = items[currentIndex]?.background;
  return (
    <nav className="bottom-nav" style={{ background }} aria-label="tabs">
      {items.map((item, i) => (
        <button
          key={item.label}
          type="button"
          className="bottom-nav-item"
          aria-label={item.label}
          aria-current={i === currentIndex ? 'page' : undefined}
          onClick={() => onTap(i)}
        >
          <Icon icon={item.icon} size={24} />
          {i === currentIndex && <span className="bottom-nav-label">{item.label}</span>}
        </button>
      ))}
    </nav>
  );
}
