import { overlays } from "./overlays";

export interface MenuItem<T> {
  value: T;
  label: string;
  danger?: boolean;
  disabled?: boolean;
}

/** A popup menu at a screen position; resolves with the chosen item's value, or undefined when dismissed. */
export function showMenu<T>(
  anchor: { x: number; y: number },
  items: readonly MenuItem<T>[],
  options: { className?: string } = {},
) {
  return overlays.open<T>(
    "menu",
    (close) => (
      <div className={options.className ? `k-menu ${options.className}` : "k-menu"} role="menu">
        {items.map((item) => (
          <button
            key={String(item.value)}
            role="menuitem"
            className={item.danger ? "k-menu-item k-danger" : "k-menu-item"}
            disabled={item.disabled}
            onClick={() => close(item.value)}
          >
            {item.label}
          </button>
        ))}
      </div>
    ),
    { anchor },
  );
}
