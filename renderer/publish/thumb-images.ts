/** Project pictures for the thumbnail canvases, fetched once per page and shared by every canvas. */
import { studio } from '../studio'

const pictures = new Map<string, Promise<HTMLImageElement | null>>()

function decoded(data: string): Promise<HTMLImageElement | null> {
  if (!data) return Promise.resolve(null)
  return new Promise((resolve) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = data
  })
}

/** The loaded picture at `path` in the project folder, or null when there is none; misses are kept too. */
export function loadProjectImage(projectId: string, path: string): Promise<HTMLImageElement | null> {
  if (!path) return Promise.resolve(null)
  const key = `${projectId}\n${path}`
  let picture = pictures.get(key)
  if (!picture) {
    picture = studio.projects.imageData(projectId, path).then(decoded, () => null)
    pictures.set(key, picture)
  }
  return picture
}
