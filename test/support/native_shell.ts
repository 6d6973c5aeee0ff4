// Tests: a native shell as this build's phones have it. Capacitor's own plugins answer from memory
// through the bridge; the app's vendor plugins have no native side, so Capacitor answers them
// "not implemented". Install it before @capacitor/core loads:
//   await vi.hoisted(async () => (await import('@test/native_shell')).installNativeShell('ios'));

export type ShellPlatform = 'android' | 'ios';

export interface NativeShell {
  platform: ShellPlatform;
  /** Every call that reached a native side, in order. */
  calls: Array<{ plugin: string; method: string; options: unknown }>;
  /** The native answers by plugin and method; a test may replace one. */
  sides: Record<string, Record<string, Answer>>;
  /** Fires a native event at the listeners the app added. */
  emit(plugin: string, eventName: string, data?: unknown): void;
}

export type Answer = (options: Record<string, unknown>) => unknown;

export function unimplemented(text: string): Error {
  return Object.assign(new Error(text), { code: 'UNIMPLEMENTED' });
}

// Files as the native Filesystem plugin keeps them: Base64 text by directory and path.
function fileSide(): Record<string, Answer> {
  const files = new Map<string, string>();
  const key = (o: Record<string, unknown>) =>
    o.path ? `${String(o.directory)}/${String(o.path)}` : String(o.directory);
  const under = (o: Record<string, unknown>) => [...files.keys()].filter((k) => k.startsWith(`${key(o)}/`));
  const missing = () => new Error('File does not exist');
  return {
    stat: (o) => {
      const data = files.get(key(o));
      if (data !== undefined) return { type: 'file', size: Math.floor((data.length * 3) / 4) };
      // The app's directories are there from installation on.
      if (!o.path || under(o).length > 0) return { type: 'directory', size: 0 };
      throw missing();
    },
    readdir: (o) => ({
      files: [...new Set(under(o).map((k) => k.slice(key(o).length + 1).split('/')[0]))].map((name) => ({
        name,
      })),
    }),
    readFile: (o) => {
      const data = files.get(key(o));
      if (data === undefined) throw missing();
      return { data };
    },
    writeFile: (o) => void files.set(key(o), String(o.data)),
    deleteFile: (o) => {
      if (!files.delete(key(o))) throw missing();
    },
    rmdir: (o) => {
      for (const k of under(o)) files.delete(k);
    },
  };
}

function nativeSides(platform: ShellPlatform): Record<string, Record<string, Answer>> {
  const prefs = new Map<string, string>();
  return {
    Filesystem: fileSide(),
    App: {
      getInfo: () => ({ name: '城际专车', id: 'com.kvd.passenger', build: '1', version: '1.0.0' }),
      getState: () => ({ isActive: true }),
      minimizeApp: () => undefined,
      // As Capacitor's iOS side does: an app may not end itself there.
      exitApp: () => {
        if (platform === 'ios') throw unimplemented('not implemented');
        return undefined;
      },
    },
    Device: {
      getInfo: () => ({
        platform,
        model: platform === 'ios' ? 'iPhone15,2' : 'PGKM10',
        manufacturer: platform === 'ios' ? 'Apple' : 'OPPO',
        operatingSystem: platform,
        osVersion: platform === 'ios' ? '17.5' : '14',
        isVirtual: false,
        webViewVersion: '126.0',
      }),
      getId: () => ({ identifier: 'native-shell-device' }),
      getLanguageCode: () => ({ value: 'zh' }),
    },
    StatusBar: {
      setOverlaysWebView: () => undefined,
      setBackgroundColor: () => undefined,
      setStyle: () => undefined,
    },
    SplashScreen: { hide: () => undefined, show: () => undefined },
    AppLauncher: {
      canOpenUrl: () => ({ value: true }),
      openUrl: () => ({ completed: true }),
    },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    TextZoom: { getPreferred: () => ({ value: 1.3 }) },
    InAppBrowser: {
      openInWebView: () => undefined,
      openInSystemBrowser: () => undefined,
      openInExternalBrowser: () => undefined,
      close: () => undefined,
    },
    Preferences: {
      get: (o) => ({ value: prefs.get(String(o.key)) ?? null }),
      set: (o) => void prefs.set(String(o.key), String(o.value)),
      remove: (o) => void prefs.delete(String(o.key)),
      keys: () => ({ keys: [...prefs.keys()] }),
      clear: () => prefs.clear(),
    },
  };
}

export function installNativeShell(platform: ShellPlatform): NativeShell {
  const sides = nativeSides(platform);
  const listeners: Array<{ plugin: string; eventName: string; callback: (data: unknown) => void }> = [];
  const shell: NativeShell = {
    platform,
    calls: [],
    sides,
    emit: (plugin, eventName, data = {}) => {
      for (const l of listeners) if (l.plugin === plugin && l.eventName === eventName) l.callback(data);
    },
  };
  const g = globalThis as Record<string, unknown>;
  if (platform === 'android') g.androidBridge = { postMessage: () => {} };
  else g.webkit = { messageHandlers: { bridge: { postMessage: () => {} } } };
  let nextCallback = 1;
  // Capacitor may already be loaded (the test set-up stores); plugins registered from here on see the bridge.
  g.Capacitor ??= {};
  Object.assign(g.Capacitor as object, {
    PluginHeaders: Object.entries(sides).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      shell.calls.push({ plugin, method, options });
      if (method === 'removeListener' || method === 'removeAllListeners') return undefined;
      const answer = sides[plugin]?.[method];
      if (!answer) throw unimplemented(`"${plugin}.${method}()" is not implemented on ${platform}`);
      return answer(options);
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: { eventName?: string },
      callback: (data: unknown) => void,
    ) => {
      shell.calls.push({ plugin, method, options });
      if (method === 'addListener')
        listeners.push({ plugin, eventName: String(options.eventName), callback });
      return `callback-${nextCallback++}`;
    },
  });
  return shell;
}
