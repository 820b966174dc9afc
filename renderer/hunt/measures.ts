/** The two video tests the hunt page filters and counts with. No DOM here. */
import { EXPLODED_MIN_OUTLIER, EXPLODED_MIN_VIEWS, SHORT_MAX_SECONDS } from '../../bridge/hunt-rules'

/** The videos the tag "short" marks. */
export function isShort(video: { seconds: number }): boolean {
  return video.seconds > 0 && video.seconds <= SHORT_MAX_SECONDS
}

/** An outlier of at least 3 with at least 10,000 views. */
export function isExploded(video: { outlier: number | null; views: number }): boolean {
  return video.outlier !== null && video.outlier >= EXPLODED_MIN_OUTLIER && video.views >= EXPLODED_MIN_VIEWS
}
