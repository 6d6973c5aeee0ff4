// Registers the long-lived services with `locator`, all lazy singletons, in
// start-up order. Each service's issue adds its registration at its place:
//   1 NavigationService (with a new navigator key)
//   2 GlobalDataService
//   3 CacheDataService
//   4 LocationService
//   5 QuickLoginService
//   6 WebSocektService
//   7 CommonLogicService
//   8 AudioService
export function setupLocator(): void {
  // None of the eight services exists yet.
}
