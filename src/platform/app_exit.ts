// Closing the app. Completed by the platform work; the navigator calls it for a back action no page handles.
export function closeApp(): void {
  // placeholder until the device binding lands
}
