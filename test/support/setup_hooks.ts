import { installPlatformHook } from '@test/platform_hook';

// As a development build does before start-up: unit tests steer the web implementations and turn
// animations off through the same window tables as the browser tests.
installPlatformHook();
