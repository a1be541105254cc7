// The start screen: index.html draws it from the first byte, before any script has loaded, and
// it stays until the first page has rendered.
export const START_SCREEN_ID = 'start-screen'

export function removeStartScreen(): void {
  document.getElementById(START_SCREEN_ID)?.remove()
}
