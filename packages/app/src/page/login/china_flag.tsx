// The flag beside "+86", drawn in the page itself: as an image file, the browser builds a separate document for the
// SVG on the main thread when it arrives, in the middle of a new user's first drawing.
const STARS = [
  "5,2 5.67,4.07 7.85,4.07 6.09,5.35 6.76,7.43 5,6.15 3.24,7.43 3.91,5.35 2.15,4.07 4.33,4.07",
  "9.14,2.51 9.62,1.97 9.25,1.34 9.91,1.63 10.39,1.08 10.33,1.8 11,2.09 10.29,2.25 10.22,2.97 9.85,2.35",
  "11.01,4.14 11.66,3.82 11.56,3.1 12.07,3.62 12.72,3.3 12.38,3.95 12.88,4.47 12.17,4.34 11.83,4.99 11.73,4.27",
  "11.04,6.73 11.76,6.7 11.96,6 12.21,6.68 12.94,6.66 12.37,7.1 12.62,7.79 12.01,7.38 11.44,7.83 11.64,7.13",
  "9.22,8.38 9.9,8.63 10.35,8.06 10.32,8.79 11,9.05 10.3,9.24 10.26,9.96 9.87,9.36 9.16,9.55 9.62,8.98",
];

/** China's flag at 24x16, as the sign-in page's country code shows it. */
export function ChinaFlag() {
  return (
    <svg width={24} height={16} viewBox="0 0 30 20" aria-hidden="true" style={{ flex: "none", display: "block" }}>
      <rect width={30} height={20} rx={2} fill="#EE1C25" />
      <g fill="#FFDE00">
        {STARS.map((points) => (
          <polygon key={points} points={points} />
        ))}
      </g>
    </svg>
  );
}
