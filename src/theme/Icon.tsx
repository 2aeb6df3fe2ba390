import { iconPath } from './icons';

/** A glyph of the icon set, decorative unless given a label; unknown names draw nothing. */
export function Icon({ name, size = 24, color = 'currentColor', label }: { name: string; size?: number; color?: string; label?: string }) {
  const path = iconPath(name);
  if (path === undefined) return <span className="icon" style={{ width: size, height: size }} aria-hidden="true" />;
  return (
    <svg className="icon" data-icon={name} width={size} height={size} viewBox="0 0 24 24" role={label ? 'img' : undefined}
      aria-label={label} aria-hidden={label ? undefined : true} focusable="false">
      <path d={path} fill={color} />
    </svg>
  );
}
