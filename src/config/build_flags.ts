// A development or test build (npm start, unit tests, the browser tests' build), as opposed to
// a release build (mode "production"). What only tests and development need (the browser
// tests' steering table, the animation switch, the exit flag, the fake backend's stand-ins for
// phone services) is written as `DEV_BUILD ? ... : ...`, so a release bundle drops it whole.
export const DEV_BUILD: boolean = import.meta.env.MODE !== 'production';
