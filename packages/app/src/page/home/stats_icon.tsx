/** The statistics link's icon: three rising bars on a base line, drawn in white beside the history's icon. */
export function StatsIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden="true" focusable="false">
      <g fill="none" stroke="#FFFFFF" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
        <rect x={2.5} y={2.5} width={17} height={17} rx={3} />
        <path d="M7 15.5v-3M11 15.5v-7M15 15.5v-5" />
      </g>
    </svg>
  );
}
