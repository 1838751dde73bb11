// Icons of the preview pages (Material shapes), in the current colour.

function Icon({ d, size }: { d: string; size: number }) {
  // Path data is written for a 24 by 24 grid and scaled to the asked size, so a shape from another
  // grid would come out cropped or too small. The drawing is hidden from screen readers: a button
  // that holds nothing but an icon needs a label of its own.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden>
      <path d={d} />
    </svg>
  );
}

export const DownloadIcon = ({ size = 22 }: { size?: number }) => (
  <Icon size={size} d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" />
);
export const RefreshIcon = ({ size = 22 }: { size?: number }) => (
  <Icon
    size={size}
    d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
  />
);
export const OpenInNewIcon = ({ size = 22 }: { size?: number }) => (
  <Icon
    size={size}
    d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z"
  />
);
export const VideoOffIcon = ({ size = 64 }: { size?: number }) => (
  <Icon
    size={size}
    d="M21 6.5l-4 4V7c0-.55-.45-1-1-1H9.82L21 17.18V6.5zM3.27 2 2 3.27 4.73 6H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.21 0 .39-.08.54-.18L19.73 21 21 19.73 3.27 2z"
  />
);
/**
 * The bar and the dot run the opposite way round to the circle, so the default nonzero fill leaves
 * them as holes that show the background.
 */
export const ErrorIcon = ({ size = 64 }: { size?: number }) => (
  <Icon
    size={size}
    d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
  />
);
export const BackArrowIcon = ({ size = 18 }: { size?: number }) => (
  <Icon size={size} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
);
export const CloseIcon = ({ size = 22 }: { size?: number }) => (
  <Icon
    size={size}
    d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
  />
);
