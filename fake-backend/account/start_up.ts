/*
 * Answers the app's start-up questions from the seeded network and the switches kept in the
 * account records. The start-up data and the offered version are built anew on each call, so a
 * changed switch shows in the next answer. The notice is instead built when it is set and stored
 * until it is replaced, cleared or reset.
 */
import { AccountCodes } from '@fake/account/codes';
import { OFFERED_VERSIONS } from '@fake/account/records';
import { seededAdverts, seededBookingInstructions } from '@fake/init_content';
import { DEFAULT_PATH_ID, SEED_AREAS, SEED_PATHS, SHOW_DAYS, seedArea } from '@fake/seed_ids';
import { sampleClientNotice, sampleVersion } from '@test/samples/account';
import { sampleInitData, sampleRouteArea } from '@test/samples/init_data';
import { EndRouteArea } from '@/model_json/initData/endRouteArea';
import type { InitData } from '@/model_json/initData/initData';
import type { Version } from '@/model_json/version';

/** What the app asks at start-up: the start-up data, the offered upgrade, the notice. */
export class AccountStartUp extends AccountCodes {
  initData(): InitData {
    const areas = SEED_AREAS.map((a, i) =>
      sampleRouteArea({
        id: a.id,
        name: a.name,
        state: true,
        sort: BigInt(i + 1),
        cityCode: a.cityCode,
        adcode: a.adcode,
      }),
    );
    // Maps each start area to the areas reachable from it. An area where no path starts still gets
    // an entry, with an empty list.
    const endArea = new Map<bigint, EndRouteArea[]>();
    for (const a of SEED_AREAS) {
      // Sort numbers restart at 1 for every start area and follow the order of SEED_PATHS.
      const ends = SEED_PATHS.filter((p) => p.start === a.id).map((p, i) =>
        EndRouteArea.of({
          id: p.end,
          name: seedArea(p.end)?.name ?? '',
          sort: BigInt(i + 1),
          pathId: p.id,
          oppositePathId: p.oppositeId,
        }),
      );
      endArea.set(a.id, ends);
    }
    return sampleInitData({
      showDays: BigInt(SHOW_DAYS),
      pathId: DEFAULT_PATH_ID,
      startArea: areas,
      pathNameMap: new Map(SEED_PATHS.map((p) => [p.id, p.name])),
      endArea,
      advertisementList: this.advertsShown ? seededAdverts(this.world.ossHost) : [],
      servicePhone: '400-800-6666',
      bookingInstructions: seededBookingInstructions(),
      downloadLink: 'https://app.example.test/download',
      isMpOk: this.miniProgramLive,
    });
  }

  offeredVersion(): Version | undefined {
    // Mode 'none' wins even when upgradeVersion is set. Returning here also narrows the mode to
    // the two keys OFFERED_VERSIONS has.
    if (this.upgradeMode === 'none') return undefined;
    // An explicit upgradeVersion replaces only the number; whether the upgrade is forced still
    // follows the mode. Without one, 'optional' offers 1.0.1 and a package file named
    // passenger-1.0.1.apk.
    const version = this.upgradeVersion ?? OFFERED_VERSIONS[this.upgradeMode];
    return sampleVersion({
      version,
      packageName: 'com.kvd.passenger',
      title: '发现新版本',
      forceUpgrade: this.upgradeMode === 'forced',
      apkDownloadUrl: `${this.world.ossHost}/release/passenger-${version}.apk`,
    });
  }

  setClientNotice(
    fields: { title?: string; content?: string; tipTimes?: bigint; picture?: string } | undefined,
  ): void {
    // Only undefined clears the notice; an empty object still creates one.
    if (fields === undefined) {
      this.clientNotice = undefined;
      return;
    }
    const { picture, ...texts } = fields;
    const bkgUrl = picture === undefined ? undefined : `${this.world.ossHost}/${picture}`;
    // Each call draws a new id, even for the same text. Texts given as undefined are dropped, so
    // the sample builder sees them as absent.
    this.clientNotice = sampleClientNotice({ id: this.newId(), bkgUrl, ...stripUndefined(texts) });
  }
}

/**
 * Shallow, and removes undefined only: null, empty strings, 0n and false stay.
 */
function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
