/** Files the user picks with the page's file input, on their way over the bridge. */

/** A picked file's bytes as base64, the form the bridge carries them in. */
export function fileBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const address = String(reader.result)
      resolve(address.slice(address.indexOf(',') + 1))
    }
    reader.onerror = () => reject(new Error('Não consegui ler esse arquivo.'))
    reader.readAsDataURL(file)
  })
}
