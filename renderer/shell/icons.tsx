/** Line icons of the top bar, drawn in the current text colour. */
import type { ReactNode } from 'react'

/**
 * Shared frame of the icons: shapes are drawn on a 24-unit grid and shown at 18 px, so the 1.8
 * stroke comes out 1.35 px wide. With no fill, closed shapes stay outlines. Screen readers skip
 * the picture, so a button using one needs its own text.
 */
function Icon({ children }: { children: ReactNode }) {
  return (
    <svg
      className="icon"
      viewBox="0 0 24 24"
      width="18"
      height="18"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  )
}

export const TargetIcon = () => (
  <Icon>
    <circle cx="12" cy="12" r="8" />
    <circle cx="12" cy="12" r="3.5" />
    <path d="M12 2v3M12 19v3M2 12h3M19 12h3" />
  </Icon>
)
export const StencilIcon = () => (
  <Icon>
    <rect x="3.5" y="4" width="17" height="16" rx="2.5" />
    <path d="M3.5 9h17M9 9v11" />
  </Icon>
)
export const ClapperIcon = () => (
  <Icon>
    <path d="M4 10h16v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 19z" />
    <path d="M4 10 3.3 6.6a1 1 0 0 1 .8-1.2l13.6-2.6a1 1 0 0 1 1.2.8l.6 3.2z" />
    <path d="m8.5 5.3 2.2 3.4M13.5 4.3l2.2 3.4" />
  </Icon>
)
export const FilmIcon = () => (
  <Icon>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M7 4v16M17 4v16M3 8h4M3 12h4M3 16h4M17 8h4M17 12h4M17 16h4" />
  </Icon>
)
export const UploadIcon = () => (
  <Icon>
    <path d="M12 15V4M7.5 8.5 12 4l4.5 4.5" />
    <path d="M4 15v3.5A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V15" />
  </Icon>
)
/**
 * y grows downwards: the bars rise 10, 16 and 7 units from the baseline at y = 20.
 */
export const ChartIcon = () => (
  <Icon>
    <path d="M4 20V10M10 20V4M16 20v-7M22 20H2" />
  </Icon>
)
/**
 * Each line breaks where its knob sits: the top one stops at 13 and resumes at 17, the edges of a
 * circle centred on 15 with radius 2.
 */
export const SlidersIcon = () => (
  <Icon>
    <path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1" />
    <circle cx="15" cy="6" r="2" />
    <circle cx="9" cy="12" r="2" />
    <circle cx="17" cy="18" r="2" />
  </Icon>
)
