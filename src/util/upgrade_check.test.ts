import { describe, expect, it } from 'vitest';
import {
  allowedUpgradeHosts,
  baseVersion,
  checkedInstallerUrl,
  type UpgradeOffer,
  upgradeKind,
} from '@/util/upgrade_check';
import { NamedPorts, ReceivePort } from '@/util/upgrade_port';

const PKG = 'com.kvd.passenger';

describe('upgrade decision', () => {
  it.each([
    // installed, stored, offer, expected dialog
    ['1.2.9', '0.0.0', '1.2.9', 'none'],
    ['1.2.9', '0.0.0', '1.2.10', 'optional'],
    ['1.2.9', '0.0.0', '1.3.0', 'forced'],
    ['1.2.9', '0.0.0', '2.0.0', 'forced'],
    ['1.2.9', '0.0.0', '1.1.5', 'none'],
    // A declined 1.2.10 is the base afterwards: the same offer shows nothing, 1.3.0 is forced.
    ['1.2.9', '1.2.10', '1.2.10', 'none'],
    ['1.2.9', '1.2.10', '1.3.0', 'forced'],
    // An install newer than what was stored wins.
    ['1.4.0', '1.2.10', '1.3.0', 'none'],
  ])('installed %s, stored %s, offer %s: %s', (installed, stored, offered, kind) => {
    const { base } = baseVersion(installed, stored);
    expect(upgradeKind(base, PKG, { version: offered, packageName: PKG })).toBe(kind);
  });

  it('stores the installed version unless the stored one is higher', () => {
    expect(baseVersion('1.2.9', '0.0.0')).toEqual({ base: '1.2.9', storeInstalled: true });
    expect(baseVersion('1.2.9', '1.2.9')).toEqual({ base: '1.2.9', storeInstalled: true });
    expect(baseVersion('1.2.9', '1.2.10')).toEqual({ base: '1.2.10', storeInstalled: false });
  });

  it.each([['2.1'], ['1.2'], ['1.x.0']])(
    'lets the installed version replace a stored %j it cannot compare, so later checks still decide',
    (stored) => {
      expect(baseVersion('1.2.9', stored)).toEqual({ base: '1.2.9', storeInstalled: true });
    },
  );

  it.each<[UpgradeOffer | undefined, string]>([
    [undefined, 'no offer'],
    [{ version: '9.0.0', packageName: 'com.other.app' }, 'another package'],
    [{ version: '9.0.0' }, 'no package name'],
  ])('offers nothing for %o (%s)', (offer) => {
    expect(upgradeKind('1.0.0', PKG, offer)).toBe('none');
  });
});

describe('installer address', () => {
  const hosts = allowedUpgradeHosts(' dl.example.test, CDN.example.test ,');

  it('reads the allowed hosts from the setting', () => {
    expect(hosts).toEqual(['dl.example.test', 'cdn.example.test']);
    expect(allowedUpgradeHosts('')).toEqual([]);
  });

  it.each([
    ['https://dl.example.test/release/a.apk', 'https://dl.example.test/release/a.apk'],
    ['https://CDN.example.test/a.apk', 'https://cdn.example.test/a.apk'],
    ['http://dl.example.test/a.apk', undefined],
    ['https://evil.example.test/a.apk', undefined],
    ['https://dl.example.test.evil.test/a.apk', undefined],
    ['https://user:pw@dl.example.test/a.apk', undefined],
    ['https://dl.example.test:8443/a.apk', undefined],
    ['file:///sdcard/a.apk', undefined],
    ['not a url', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s -> %s', (address, expected) => {
    expect(checkedInstallerUrl(address, hosts)).toBe(expected);
  });
});

describe('named ports', () => {
  it('delivers copies of the messages sent through the registered name, until the name is removed', async () => {
    const port = new ReceivePort();
    const got: unknown[] = [];
    port.listen((m) => got.push(m));
    expect(NamedPorts.registerPortWithName(port.sendPort, 'p')).toBe(true);
    expect(NamedPorts.registerPortWithName(new ReceivePort().sendPort, 'p')).toBe(false);

    const sent = ['task-1', 'running', 40];
    NamedPorts.lookupPortByName('p')?.send(sent);
    sent[2] = 99;
    await Promise.resolve();
    expect(got).toEqual([['task-1', 'running', 40]]);

    expect(NamedPorts.removePortNameMapping('p')).toBe(true);
    expect(NamedPorts.removePortNameMapping('p')).toBe(false);
    expect(NamedPorts.lookupPortByName('p')).toBeUndefined();
  });

  it('a closed port receives nothing, also what was sent just before closing', async () => {
    const port = new ReceivePort();
    const got: unknown[] = [];
    port.listen((m) => got.push(m));
    port.sendPort.send(['a']);
    port.close();
    port.sendPort.send(['b']);
    await Promise.resolve();
    expect(got).toEqual([]);
  });
});
