/** The linha type faces. Oswald ships with the page (bold only); the others are the system's where it has them. */
export const COND = "'Oswald', 'Arial Narrow', sans-serif"
export const SERIF = "Georgia, 'Times New Roman', serif"
export const MAO = "'Segoe Script', 'Brush Script MT', 'Lucida Handwriting', cursive"
