// Fetches a thumbnail into the browser's cache. The browser's Image.prefetch keeps every element it
// made for good; this one is let go once the file has come.
export function fetchThumbnail(url: string): Promise<unknown> {
  return new Promise<void>((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('The thumbnail could not be fetched'));
    image.src = url;
  });
}
