/*
 * Checks that the JSON record classes read replies, write them back as identical text and refuse
 * malformed ones. The first table pairs a reader with a sample and sends it through stringifyJson,
 * parseJsonText, the reader and stringifyJson again. The second table pairs a sample with one
 * damaged spot; mutate applies the damage to a freshly parsed copy, and the reader must fail with
 * the path of that spot. The later blocks pin the handling of null, empty and unset fields, the
 * key order of written records, and the values that record methods derive from their fields.
 */
import {
  sampleClientNotice,
  sampleCommonResponse,
  sampleEnumInt,
  sampleLoginResponse,
  sampleOssUploadToken,
  sampleProfile,
  sampleVersion,
} from '@test/samples/account';
import { sampleJimMessage, sampleJimResponse, sampleKfMsg } from '@test/samples/chat';
import { sampleChooseList, sampleInitData } from '@test/samples/init_data';
import {
  sampleActiveOrderResp,
  sampleOrder,
  sampleOrderPage,
  sampleOrderReq,
  sampleTogetherPwdResp,
} from '@test/samples/order';
import {
  sampleChangeTicketResult,
  sampleConfirmResult,
  samplePredictPrice,
  sampleRefundConfirm,
  sampleRefundResult,
  sampleSubmitResult,
  sampleUsableDiscount,
} from '@test/samples/payment';
import {
  sampleCheckTimeResp,
  sampleLocationInfo,
  sampleRecommendPoint,
  sampleRoutePlan,
  sampleStationResp,
  sampleTicketResp,
  sampleUpriceAreaResp,
  sampleUsualAddrResp,
} from '@test/samples/place';
import {
  sampleContact,
  sampleInvoice,
  samplePassengerPoint,
  samplePointsInfo,
  sampleRulePoint,
  sampleShareInfo,
} from '@test/samples/setting';
import { describe, expect, it } from 'vitest';
import { CommonResponse } from '@/http/commonResponse';
import { ActiveOrderResp } from '@/model_json/book/activeOrderResp';
import { AddressModel } from '@/model_json/book/addressModel';
import { CheckTimeResp } from '@/model_json/book/checkTimeResp';
import { ConfirmResultModel } from '@/model_json/book/confirmResultModel';
import { DiscountCouponModel } from '@/model_json/book/discountCouponModel';
import { LocationInfoModel } from '@/model_json/book/locationInfoModel';
import { OrderModel } from '@/model_json/book/orderModel';
import { OrderPageModel } from '@/model_json/book/orderPageModel';
import { Point2dModel } from '@/model_json/book/point2dModel';
import { PredictPriceResp } from '@/model_json/book/predictPriceResp';
import { RecommendAddressPointModel } from '@/model_json/book/recommendAddressPointModel';
import { RefundConfirmResp } from '@/model_json/book/refundConfirmResp';
import { RefundResultResp } from '@/model_json/book/refundResultResp';
import { RoutePlanResp } from '@/model_json/book/routePlanResp';
import { StationResp } from '@/model_json/book/stationResp';
import { SubmitResultModel } from '@/model_json/book/submitResultModel';
import { TicketResp } from '@/model_json/book/ticketResp';
import { TogetherPwdResp } from '@/model_json/book/togetherPwdResp';
import { UpriceAreaResp } from '@/model_json/book/upriceAreaResp';
import { UsableDiscountResp } from '@/model_json/book/usableDiscountResp';
import { UsualAddrResp } from '@/model_json/book/usualAddrResp';
import { ClientNotice } from '@/model_json/clientNotice';
import { EnumIntModel } from '@/model_json/enumIntModel';
import { ChooseList } from '@/model_json/initData/chooseList';
import { InitData } from '@/model_json/initData/initData';
import { LoginResponse } from '@/model_json/loginResponse';
import { OssUploadToken } from '@/model_json/ossUploadToken';
import { JimMessage } from '@/model_json/setting/jimMessage';
import { JimResponse } from '@/model_json/setting/jimResponse';
import { KfMsg } from '@/model_json/setting/kfMsg';
import { PassengerContactModel } from '@/model_json/setting/passengerContactModel';
import { PassengerInvoiceModel } from '@/model_json/setting/passengerInvoiceModel';
import { PassengerPoint } from '@/model_json/setting/passengerPoint';
import { PointsInfo } from '@/model_json/setting/pointsInfo';
import { RulePoint } from '@/model_json/setting/rulePoint';
import { ShareInfo } from '@/model_json/setting/shareInfo';
import { User } from '@/model_json/user';
import { Version } from '@/model_json/version';
import { JsonReadError, type JsonRecord, UnsetFieldError } from '@/util/json_codec';
import { parseJsonText, stringifyJson } from '@/util/json_text';
import { Profile } from '@/util/profile';

/**
 * The shape shared by the fromJson functions, so one table can hold readers of unrelated records.
 * They are passed detached from their classes, which works for LoginResponse.fromJson, for
 * example, because its body names the class instead of using `this`.
 */
type Reader = (json: unknown) => unknown;
/**
 * Turns a reader of one element into a reader of a bare JSON array. The cast is unchecked, so an
 * input without a map method gives a plain TypeError rather than a JsonReadError. Array.map also
 * passes the index as a second argument, which a reader with one parameter ignores; a second
 * parameter on such a reader would receive it.
 */
const listOf =
  (read: Reader): Reader =>
  (json) =>
    (json as unknown[]).map(read);

// One realistic reply per record the server sends (nested records are covered inside them).
const replies: [string, Reader, unknown][] = [
  ['CommonResponse', CommonResponse.fromJson, sampleCommonResponse({ data: '123456' })],
  ['Profile', Profile.fromJson, sampleProfile()],
  ['LoginResponse', LoginResponse.fromJson, sampleLoginResponse()],
  ['Version', Version.fromJson, sampleVersion()],
  ['OssUploadToken', OssUploadToken.fromJson, sampleOssUploadToken()],
  ['ClientNotice[]', listOf(ClientNotice.fromJson), [sampleClientNotice()]],
  ['ActiveOrderResp', ActiveOrderResp.fromJson, sampleActiveOrderResp()],
  ['OrderPageModel', OrderPageModel.fromJson, sampleOrderPage()],
  ['TogetherPwdResp', TogetherPwdResp.fromJson, sampleTogetherPwdResp()],
  ['TicketResp', TicketResp.fromJson, sampleTicketResp()],
  ['CheckTimeResp', CheckTimeResp.fromJson, sampleCheckTimeResp()],
  ['UsualAddrResp', UsualAddrResp.fromJson, sampleUsualAddrResp()],
  ['StationResp', StationResp.fromJson, sampleStationResp()],
  ['UpriceAreaResp', UpriceAreaResp.fromJson, sampleUpriceAreaResp()],
  ['RecommendAddressPointModel[]', listOf(RecommendAddressPointModel.fromJson), [sampleRecommendPoint()]],
  ['RoutePlanResp', RoutePlanResp.fromJson, sampleRoutePlan()],
  ['LocationInfoModel', LocationInfoModel.fromJson, sampleLocationInfo()],
  ['InitData', InitData.fromJson, sampleInitData()],
  ['ChooseList', ChooseList.fromJson, sampleChooseList()],
  ['PassengerContactModel[]', listOf(PassengerContactModel.fromJson), [sampleContact()]],
  ['PassengerInvoiceModel', PassengerInvoiceModel.fromJson, sampleInvoice()],
  ['PointsInfo', PointsInfo.fromJson, samplePointsInfo()],
  [
    'PassengerPoint[]',
    listOf(PassengerPoint.fromJson),
    [samplePassengerPoint(), samplePassengerPoint({ type: 2n })],
  ],
  ['RulePoint[]', listOf(RulePoint.fromJson), [sampleRulePoint()]],
  ['ShareInfo', ShareInfo.fromJson, sampleShareInfo()],
  ['JimMessage', JimMessage.fromJson, sampleJimMessage()],
  [
    'JimResponse',
    JimResponse.fromJson,
    sampleJimResponse({ command: 11, data: parseJsonText(stringifyJson(sampleJimMessage())) }),
  ],
  [
    'KfMsg[]',
    listOf(KfMsg.fromJson),
    [sampleKfMsg(), sampleKfMsg({ msgType: 'image', media: 'https://x/y.jpg' })],
  ],
  ['PredictPriceResp', PredictPriceResp.fromJson, samplePredictPrice()],
  ['SubmitResultModel', SubmitResultModel.fromJson, sampleSubmitResult()],
  [
    'ConfirmResultModel',
    ConfirmResultModel.fromJson,
    sampleConfirmResult({ changeTicketResult: sampleChangeTicketResult(), type: 2n }),
  ],
  ['RefundConfirmResp', RefundConfirmResp.fromJson, sampleRefundConfirm()],
  ['RefundResultResp', RefundResultResp.fromJson, sampleRefundResult()],
  ['UsableDiscountResp', UsableDiscountResp.fromJson, sampleUsableDiscount()],
];

describe('realistic replies', () => {
  // Vitest spreads each tuple over the three parameters and puts the name in the title. The
  // samples are built once, when the module loads, so a test here must not change them.
  it.each(replies)('%s reads and is written back unchanged', (_name, read, sample) => {
    // The sample goes through text first, so the reader gets the values that parsing yields and
    // not the typed values the sample was built with.
    const reply = stringifyJson(sample);
    const record = read(parseJsonText(reply));
    // Comparing text is stricter than comparing parsed values: a changed key order, a lost null or
    // 1 turning into 1.0 would all show up here.
    expect(stringifyJson(record)).toBe(reply);
    // What was read holds the same values as what was built (bigint ids, not number text).
    expect(record).toEqual(sample);
  });

  // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, and
  // 9223372036854775807 is the largest signed 64-bit integer. Both come back exact only if no step
  // on the way turns them into a JavaScript number.
  it('reads a server order reply as sent, 64-bit ids included', () => {
    const reply = stringifyJson(sampleOrder({ id: 9007199254740993n, passengerId: 9223372036854775807n }));
    const order = OrderModel.fromJson(parseJsonText(reply));
    expect(order.id).toBe(9007199254740993n);
    expect(order.passengerId).toBe(9223372036854775807n);
    // The digits must follow the colon directly and end at the comma, which proves that the id is
    // written as a bare number, neither quoted nor rounded.
    expect(stringifyJson(order)).toContain('"id":9007199254740993,');
    expect(order.bill?.startUpriceArea?.areaPoints?.[0].x).toBe(31.8);
    // Counts the written keys, unset ones included, so adding a field to OrderModel or removing
    // one means changing this number too.
    expect(Object.keys(order.toJson())).toHaveLength(79);
  });
});

/**
 * A symbol equals no replacement in the table, so removing a key stays distinct from setting it to
 * null, which is given as the text 'null'.
 */
const DROP = Symbol('drop');
type Step = string | number;

// Changes one value deep inside a parsed reply (or drops its key).
function mutate(json: unknown, path: Step[], value: unknown): unknown {
  // The cast lets names and list positions be used alike as steps; nothing checks that they exist,
  // so a wrong path in the table ends in a TypeError or damages a spot that no reader looks at.
  let node = json as Record<Step, unknown>;
  // Stops one step early, at the holder of the value to change. For ['order', 'bill', 'basePrice']
  // the loop goes through order and leaves node at the bill object, so the last step can be
  // deleted or assigned there.
  for (const step of path.slice(0, -1)) node = node[step] as Record<Step, unknown>;
  const last = path[path.length - 1];
  // A string is taken as JSON text, not as the value itself: '"2"' puts in the text 2, '3' a whole
  // number and '1.0' a number written with a fraction, each in the form the parser gives to
  // readers.
  if (value === DROP) delete node[last];
  else node[last] = typeof value === 'string' ? parseJsonText(value) : value;
  // This is the same object that came in, changed in place, so the caller has to pass a copy that
  // no other case uses.
  return json;
}

/**
 * Going through text gives a new tree that shares nothing with the sample record. That is what
 * allows mutate to change it in place.
 */
const parsedSample = (sample: JsonRecord) => parseJsonText(stringifyJson(sample));

// Each breaks one rule somewhere inside a reply; the whole reply must fail, at that path.
const broken: [string, Reader, () => JsonRecord, Step[], unknown, string][] = [
  [
    'missing key',
    LoginResponse.fromJson,
    sampleLoginResponse,
    ['userInfo', 'telephone'],
    DROP,
    'userInfo.telephone',
  ],
  ['wrong optional', LoginResponse.fromJson, sampleLoginResponse, ['userInfo', 'age'], '"2"', 'userInfo.age'],
  [
    'missing key',
    ActiveOrderResp.fromJson,
    sampleActiveOrderResp,
    ['order', 'bill', 'basePrice'],
    DROP,
    'order.bill.basePrice',
  ],
  [
    'wrong optional',
    ActiveOrderResp.fromJson,
    sampleActiveOrderResp,
    ['order', 'routeStatus'],
    '1.0',
    'order.routeStatus',
  ],
  [
    'list element',
    ActiveOrderResp.fromJson,
    sampleActiveOrderResp,
    ['order', 'baggageTypes', 0],
    '3',
    'order.baggageTypes[0]',
  ],
  ['list element', ActiveOrderResp.fromJson, sampleActiveOrderResp, ['list', 1], '"x"', 'list[1]'],
  ['missing key', OrderPageModel.fromJson, sampleOrderPage, ['records', 0, 'id'], DROP, 'records[0].id'],
  ['missing key', UpriceAreaResp.fromJson, sampleUpriceAreaResp, ['endNormalArea'], DROP, 'endNormalArea'],
  [
    'wrong optional',
    UpriceAreaResp.fromJson,
    sampleUpriceAreaResp,
    ['startScope', 0, 'price'],
    '"10"',
    'startScope[0].price',
  ],
  [
    'list element',
    UpriceAreaResp.fromJson,
    sampleUpriceAreaResp,
    ['startScope', 0, 'areaPoints', 1],
    'null',
    'startScope[0].areaPoints[1]',
  ],
  [
    'coordinate number',
    UpriceAreaResp.fromJson,
    sampleUpriceAreaResp,
    ['startCenter', 'latitude'],
    '31.8',
    'startCenter.latitude',
  ],
  ['missing key', StationResp.fromJson, sampleStationResp, ['routeTime'], DROP, 'routeTime'],
  [
    'list element',
    CheckTimeResp.fromJson,
    sampleCheckTimeResp,
    ['ticketMap', '2026-12-22', 0, 'num'],
    '"5"',
    'ticketMap["2026-12-22"][0].num',
  ],
  [
    'missing key',
    InitData.fromJson,
    sampleInitData,
    ['bookingInstructions', 'items', 0, 'title'],
    DROP,
    'bookingInstructions.items[0].title',
  ],
  ['wrong optional', InitData.fromJson, sampleInitData, ['isMpOk'], '1', 'isMpOk'],
  ['list element', InitData.fromJson, sampleInitData, ['tips', 1], '"需要安静"', 'tips[1]'],
  ['map key', InitData.fromJson, sampleInitData, ['endArea', 'x'], '[]', 'endArea["x"]'],
  [
    'missing key',
    ShareInfo.fromJson,
    sampleShareInfo,
    ['list', 1, 'expiredTime'],
    DROP,
    'list[1].expiredTime',
  ],
  [
    'wrong optional',
    ShareInfo.fromJson,
    sampleShareInfo,
    ['list', 0, 'wxRegisterTime'],
    '20261120',
    'list[0].wxRegisterTime',
  ],
  ['list element', PassengerInvoiceModel.fromJson, sampleInvoice, ['orderIdSet', 1], '1.5', 'orderIdSet[1]'],
  ['missing key', JimMessage.fromJson, sampleJimMessage, ['cmd'], DROP, 'cmd'],
  ['wrong optional', JimMessage.fromJson, sampleJimMessage, ['chatType'], '2.0', 'chatType'],
  [
    'missing key',
    ConfirmResultModel.fromJson,
    () => sampleConfirmResult({ changeTicketResult: sampleChangeTicketResult() }),
    ['changeTicketResult', 'moreAmount'],
    DROP,
    'changeTicketResult.moreAmount',
  ],
  ['wrong optional', SubmitResultModel.fromJson, sampleSubmitResult, ['needPay'], '"true"', 'needPay'],
  [
    'list element',
    DiscountCouponModel.fromJson,
    () => sampleUsableDiscount().discountCoupon!,
    ['pathIds', 0],
    '"11"',
    'pathIds[0]',
  ],
];

describe('broken replies fail as a whole', () => {
  // Reorders the columns because the title takes its values by position: the error path must come
  // first and the rule second. `as const` keeps each row a tuple, so the callback's parameters
  // keep their own types.
  it.each(
    broken.map(
      ([rule, read, sample, path, value, errorPath]) => [errorPath, rule, read, sample, path, value] as const,
    ),
  )('at %s (%s)', (errorPath, _rule, read, sample, path, value) => {
    // The table holds functions that build samples, and they are called here, inside the test, so
    // damage done for one case can't reach the next.
    const json = mutate(parsedSample(sample()), path, value);
    // The error is caught by hand because both its class and its path property are checked. If the
    // reader accepts the damaged reply, this stays undefined and the instance check fails.
    let error: unknown;
    try {
      read(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    // In the path, names are joined by dots, list positions stand in brackets and map keys are
    // quoted in brackets. The steps 'ticketMap', '2026-12-22', 0, 'num' must therefore be reported
    // as ticketMap["2026-12-22"][0].num. For endArea the bad key "x" is itself the reported spot,
    // as it can't be read as a number.
    expect((error as JsonReadError).path).toBe(errorPath);
  });
});

describe('record rules at their edges', () => {
  // An optional record given as null counts as unset, but {} is a record that is present, so its
  // required fields are checked and the missing id rejects the whole login reply.
  it('LoginResponse: userInfo null is absent, {} fails on the user id', () => {
    expect(
      LoginResponse.fromJson(parseJsonText('{"userInfo":null,"unionid":"u1"}')).userInfo,
    ).toBeUndefined();
    expect(() => LoginResponse.fromJson(parseJsonText('{"userInfo":{}}'))).toThrow(/userInfo\.id/);
  });

  it('OrderModel: bill null reads without a bill, bill {} fails', () => {
    // Each spread below makes a shallow copy with one or two keys replaced, so the same parsed
    // order serves both checks.
    const json = parsedSample(sampleOrder()) as Record<string, unknown>;
    expect(OrderModel.fromJson({ ...json, bill: null, routeStatus: null }).bill).toBeUndefined();
    // The error names the bill's price although every other field is missing too, so the test also
    // fixes which absent field is reported.
    expect(() => OrderModel.fromJson({ ...json, bill: {} })).toThrow(/bill\.price/);
  });

  // The replies table above reads data as the string '123456'. Here an object, a list, a number
  // and a boolean are refused; code and message are valid, so only data can cause the error.
  it.each(['{"a":1}', '[1]', '200', 'true'])('CommonResponse refuses data %s', (data) => {
    expect(() => CommonResponse.fromJson(parseJsonText(`{"code":301,"message":"x","data":${data}}`))).toThrow(
      JsonReadError,
    );
  });

  // Each row holds a builder, so an error while building fails its own test instead of breaking
  // the whole table. The rows show that unset optional fields are written as null, and that
  // written order ignores arrival order: RefundConfirmResp gets refundFee first, writes confirmMsg
  // first and leaves out the unknown key x. Point2dModel writes the whole number 31 as 31.0.
  it.each([
    [
      'Profile',
      () => Profile.of({ agreePrivacy: true }),
      '{"authToken":null,"refreshToken":null,"clientId":null,"appVersion":null,"agreePrivacy":true}',
    ],
    [
      'JimMessage',
      () => JimMessage.fromJson(parseJsonText('{"cmd":11}')),
      '{"from":null,"to":null,"cmd":11,"createTime":null,"chatType":null,"msgType":null,"content":null,"hbbyte":null}',
    ],
    [
      'PassengerInvoiceModel',
      () => PassengerInvoiceModel.fromJson(parseJsonText('{"orderIdSet":[7]}')),
      '{"id":null,"invoiceAmount":null,"orderIdSet":[7],"companyName":null,"invoiceType":null,"taxNo":null,"bank":null,"bankAccount":null,"companyAddress":null,"companyPhone":null,"createTime":null,"state":null,"invoiceUrl":null,"routeDetailUrl":null,"email":null}',
    ],
    [
      'RefundConfirmResp',
      () =>
        RefundConfirmResp.fromJson(
          parseJsonText('{"refundFee":1,"x":0,"confirmTime":"t","refundAmount":2,"confirmMsg":"m"}'),
        ),
      '{"confirmMsg":"m","refundAmount":2,"refundFee":1,"confirmTime":"t"}',
    ],
    [
      'Point2dModel',
      () => Point2dModel.fromJson(parseJsonText('{"x":31,"y":-117}')),
      '{"x":31.0,"y":-117.0}',
    ],
    [
      'EnumIntModel',
      () => sampleEnumInt({ value: 2n, label: '已兑换(1)' }),
      '{"value":2,"label":"已兑换(1)"}',
    ],
  ])('%s writes every key in order', (_name, build, text) => {
    // The expected value is compared as text, because parsing it first would hide differences in
    // key order.
    expect(stringifyJson(build())).toBe(text);
  });

  // Area and path ids arrive as object keys, that is, as text. They are read as bigint keys, so
  // "07" becomes 7n and its leading zero is gone when it is written again.
  it('InitData: "07" reads as area 7, written back as "7", in arrival order', () => {
    const json = parsedSample(sampleInitData()) as Record<string, unknown>;
    json.endArea = parseJsonText(
      '{"07":[{"id":2,"name":"西城","sort":1,"pathId":11,"oppositePathId":12}],"3":[]}',
    );
    // The order 12 before 07 is deliberate: it differs from numeric order, so a writer that sorts
    // its keys would be noticed.
    json.pathNameMap = parseJsonText('{"12":"b","07":"a"}');
    const data = InitData.fromJson(json);
    // An ordinary JavaScript object lists an integer-like key such as "3" before "07", whatever
    // the order of insertion. Getting 7n first shows that arrival order survived both parsing and
    // reading.
    expect([...data.endArea.keys()]).toEqual([7n, 3n]);
    expect(data.endArea.get(7n)?.[0].pathId).toBe(11n);
    const written = stringifyJson(data);
    // Once "07" is written as "7", both keys are integer-like and an ordinary object would put 7
    // before 12. Going through such an object while writing would break this line.
    expect(written).toContain('"pathNameMap":{"12":"b","7":"a"}');
    expect(written).toContain('"endArea":{"7":[');
  });

  // The two keys are removed, not set to null, so this covers a server that doesn't send them at
  // all. Without isMpOk the answer is to share the released version.
  it('InitData without bagTypes and isMpOk reads and shares the released mini-program', () => {
    const json = parsedSample(sampleInitData()) as Record<string, unknown>;
    delete json.bagTypes;
    delete json.isMpOk;
    const data = InitData.fromJson(json);
    expect([data.bagTypes, data.sharesReleasedMiniProgram()]).toEqual([undefined, true]);
  });
});

describe('OrderReq, only written', () => {
  // The order in this list matters, since it is compared as an array with the keys of the written
  // request. A new OrderReq field has to be added here at the place where it is written.
  const keys = [
    'id',
    'ticketId',
    'pathId',
    'date',
    'time',
    'discountWordId',
    'discountCouponId',
    'departure',
    'depLongitude',
    'depLatitude',
    'destination',
    'destLongitude',
    'destLatitude',
    'isAppointOrder',
    'appointTelephone',
    'appointName',
    'adultNumber',
    'number',
    'childNumber',
    'orderType',
    'psgMessage',
    'togetherPwd',
    'startPlaneTime',
    'startCatchPlane',
    'endPlaneTime',
    'endCatchPlane',
    'sysTipMessage',
    'startRecommendPoint',
    'endRecommendPoint',
    'selectStart',
    'orderSource',
    'startOwnRisk',
    'endOwnRisk',
    'limitRouteIds',
    'baggageTypes',
    'baggageImg1',
    'baggageImg2',
    'baggageImg3',
    'baggageNum',
    'freeChildNumber',
    'routeRemark',
  ];

  it('is written with all 41 keys in order, unset optional fields as null', () => {
    const req = sampleOrderReq({ limitRouteIds: [9007199254740993n] });
    const written = parseJsonText(stringifyJson(req)) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual(keys);
    // Unset optional fields must appear with null; a key left out would also break the comparison
    // above.
    expect([written.appointName, written.psgMessage, written.id]).toEqual([null, null, null]);
    // Zero is a real value and must not be treated as unset. Turning it back into text also shows
    // that it is written as 0 and not as 0.0.
    expect(stringifyJson(written.freeChildNumber)).toBe('0');
    expect(stringifyJson(req)).toContain('"limitRouteIds":[9007199254740993]');
  });

  // These fields are required, yet a request can be built without them: the check happens on
  // writing. A form may therefore be filled step by step, but it can't be turned into JSON while
  // one of these is unset.
  it.each([
    'pathId',
    'date',
    'adultNumber',
    'number',
    'childNumber',
    'orderType',
    'selectStart',
    'orderSource',
    'freeChildNumber',
  ])('fails to write while %s is unset', (key) => {
    // The explicit undefined has to override the value that the sample would otherwise supply for
    // this key.
    const req = sampleOrderReq({ [key]: undefined });
    expect(() => stringifyJson(req)).toThrow(UnsetFieldError);
    // The message names the record and the field, such as OrderReq.pathId. The doubled backslash
    // leaves one in the pattern, so the dot matches only a dot.
    expect(() => req.toJson()).toThrow(new RegExp(`OrderReq\\.${key}`));
  });

  it('EnumIntModel fails to write without its label', () => {
    // The partial record is built without complaint, and only toJson throws, as with OrderReq.
    expect(() => EnumIntModel.of({ value: 1n }).toJson()).toThrow(/EnumIntModel\.label/);
  });
});

describe('derived values', () => {
  // MATCHED and ACTIVE share a word and both count as in progress, but only MATCHED follows the
  // driver. An unknown status gives an empty word. The 'toString' row guards the lookup: indexing
  // an ordinary object with that name would find the inherited method instead of nothing.
  it.each([
    ['NOT_CONFIRMED', '待确认', false],
    ['WAITING', '等待接单', false],
    ['MATCHED', '进行中', true],
    ['ACTIVE', '进行中', true],
    ['FINISH', '已完成', false],
    ['CANCEL', '已取消', false],
    ['REFUNDING', '', false],
    ['toString', '', false],
  ])('order status %s shows "%s" (in progress: %s)', (status, word, inProgress) => {
    const order = sampleOrder({ orderStatus: status });
    expect([order.statusWord(), order.isInProgress(), order.followsDriver()]).toEqual([
      word,
      inProgress,
      status === 'MATCHED',
    ]);
  });

  it('trip stage is known only for route status 0 to 4', () => {
    // The status is a bigint and the stage a plain number, so 2n gives 2. The neighbours of the
    // range, -1n and 5n, give undefined just as an unset status does.
    expect([undefined, -1n, 0n, 2n, 4n, 5n].map((s) => sampleOrder({ routeStatus: s }).tripStage())).toEqual([
      undefined,
      undefined,
      0,
      2,
      4,
      undefined,
    ]);
  });

  it('absent ticket-list values count as empty, zero and false', () => {
    // Only stopReason is sent, and as null, so the four methods must supply their own defaults.
    // The defaults keep the types of real values, 0n rather than 0 for minutes and price.
    const resp = TicketResp.fromJson(parseJsonText('{"stopReason":null}'));
    expect([resp.tickets(), resp.routeMinutes(), resp.charterAvailable(), resp.charterMinPrice()]).toEqual([
      [],
      0n,
      false,
      0n,
    ]);
    // The full sample shows the same methods on real tickets: the second is sold out and still
    // reports its early price of 75n.
    const full = sampleTicketResp();
    expect(full.tickets().map((t) => [t.isSoldOut(), t.earlyPrice()])).toEqual([
      [false, 75n],
      [true, 75n],
    ]);
  });

  it.each([
    ['1.0', true],
    ['1', true],
    ['2', false],
  ])('AddressModel chooseType %s replaced for not being on the way: %s', (v, expected) => {
    // The value is pasted into the JSON text because 1.0 and 1 are the same number in JavaScript;
    // only the text can carry the difference to the parser.
    const a = AddressModel.fromJson(parseJsonText(`{"latitude":"1","longitude":"2","chooseType":${v}}`));
    expect(a.replacedForNotOnWay()).toBe(expected);
  });

  it('KfMsg: direct 1.0 is the passenger, a location needs exactly three parts', () => {
    // Fills in the required fields so that only content and direct vary. The content is pasted in
    // without escaping, so it must not contain a quote or a backslash.
    const msg = (content: string, direct: string) =>
      KfMsg.fromJson(
        parseJsonText(
          `{"id":"1","msgType":"location","content":"${content}","msgSender":"s","sendTime":"t","direct":${direct},"ctime":"c"}`,
        ),
      );
    expect(msg('31.8,117.2,南站', '1.0').isOwn()).toBe(true);
    expect(msg('31.8,117.2,南站', '2').isOwn()).toBe(false);
    // The content holds latitude, longitude and name in that order, while the written place starts
    // with its name. The comparison shows that each part landed in its own field, still as text.
    expect(stringifyJson(msg('31.8,117.2,南站', '1').place())).toBe(
      '{"name":"南站","lat":"31.8","lng":"117.2"}',
    );
    expect(msg('31.8,117.2', '1').place()).toBeUndefined();
  });

  it('JimResponse with null data and command 6 is a sign-in answer', () => {
    // The code is read as a bigint and the command as a plain number, so isSignInAnswer compares
    // with 10007n and 6. If either field changed its codec, the strict comparison would quietly
    // become false.
    const r = JimResponse.fromJson(parseJsonText('{"code":10007,"command":6,"data":null}'));
    expect([r.isSignInAnswer(), r.data]).toEqual([true, undefined]);
  });

  it('ticket change outcomes and payment flags', () => {
    // Results 1 and 2 lead to an order and 3 does not.
    expect([1n, 2n, 3n].map((c) => sampleChangeTicketResult({ changeResult: c }).opensOrder())).toEqual([
      true,
      true,
      false,
    ]);
    // needPay is missing altogether here, and an unset flag must count as no payment needed.
    expect(
      SubmitResultModel.fromJson(parseJsonText('{"onwayResult":null,"hasUnConfirmed":null}')).paymentNeeded(),
    ).toBe(false);
    expect(sampleSubmitResult({ order: sampleOrder({ orderStatus: 'ACTIVE' }) }).isTicketChange()).toBe(true);
    expect(sampleUsableDiscount().discountCoupon?.appliesToAllPaths()).toBe(false);
    // The overrides are added to parsed JSON, before reading, so they take JSON forms such as
    // null. An empty list of paths means the coupon applies to all paths, and a missing name falls
    // back to the general word for a coupon.
    const coupon = DiscountCouponModel.fromJson({
      ...(parsedSample(sampleUsableDiscount().discountCoupon!) as object),
      pathIds: [],
      name: null,
    });
    expect([coupon.pathIds, coupon.appliesToAllPaths(), coupon.displayName()]).toEqual([[], true, '优惠券']);
  });

  it('a copied User equals the original field by field', () => {
    const user = sampleLoginResponse().userInfo!;
    // The output of toJson goes straight into fromJson without passing through text, so the reader
    // has to accept the values exactly as toJson leaves them.
    const copy = User.fromJson(user.toJson());
    // Looping over fieldKeys brings a field added to User into the check by itself. The casts to
    // never only satisfy the compiler when indexing by key name.
    for (const key of User.fieldKeys) expect((copy as never)[key]).toEqual((user as never)[key]);
  });
});
