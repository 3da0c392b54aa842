/* The app's own drawings of the brand: the logo mark and the splash picture. */

/** The logo mark: a roof over a ring, in one colour. */
export function OrmeloLogoMark({ size, color = '#FFFFFF', title }: { size: number; color?: string; title?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" role={title ? 'img' : undefined} aria-hidden={title ? undefined : true} aria-label={title}>
      <path d="M12 46 L50 14 L88 46" fill="none" stroke={color} strokeWidth="7" strokeLinecap="round" strokeLinejoin="round" />
      <circle cx="50" cy="62" r="22" fill="none" stroke={color} strokeWidth="7" />
      <circle cx="50" cy="62" r="7" fill={color} />
    </svg>
  );
}

/** The splash picture: the mark in the middle of soft rings, drawn to fill its box. */
export function SplashPicture() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 400 400" preserveAspectRatio="xMidYMid meet" aria-hidden>
      <circle cx="200" cy="200" r="150" fill="none" stroke="#FFFFFF" strokeOpacity="0.06" strokeWidth="2" />
      <circle cx="200" cy="200" r="112" fill="none" stroke="#FFFFFF" strokeOpacity="0.1" strokeWidth="2" />
      <circle cx="200" cy="200" r="76" fill="#FFFFFF" fillOpacity="0.06" />
      <g transform="translate(160 158) scale(0.8)">
        <path d="M12 46 L50 14 L88 46" fill="none" stroke="#FFFFFF" strokeWidth="7" strokeLinecap="round" strokeLinejoin="round" />
        <circle cx="50" cy="62" r="22" fill="none" stroke="#FFFFFF" strokeWidth="7" />
        <circle cx="50" cy="62" r="7" fill="#FFFFFF" />
      </g>
      <text x="200" y="300" textAnchor="middle" fill="#FFFFFF" fontFamily="Roboto, sans-serif" fontSize="18" fontWeight="500" letterSpacing="6">
        ORMELO
      </text>
    </svg>
  );
}
