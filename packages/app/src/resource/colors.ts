// The application's colours as CSS colour texts.
export const AppColors = {
  /** Main text. */
  text1: "#212121",
  /** Hints and secondary labels. */
  text2: "#999999",
  text3: "#666666",
  text4: "#333333",
  grey: "#9E9E9E",
  white: "#FFFFFF",
  /** The brand blue; also the theme's primary colour. */
  primary: "#0091FF",
  /** Separator lines. */
  line: "#E6E6E6",
  /** Background of filled input fields. */
  inputFill: "#F5F8FA",
  /** Page background. */
  pageBackground: "#F8FAFA",
  /** The loading indicator. */
  loading: "#50E3C2",
  /** The toast box. */
  toast: "#999999",
  /** The second series of the charts (parking, slow charges), next to the brand blue. */
  chartAccent: "#50E3C2",
  /** The averages drawn over a chart's points. */
  chartAverage: "#FF9F1A",
  /** A rise in spending, as the history's red labels. */
  rise: "#F5222D",
  /** A fall in spending. */
  fall: "#1DB36B",
  /** The track of a segmented control. */
  track: "#EEF2F5",
} as const;

export type AppColor = (typeof AppColors)[keyof typeof AppColors];
