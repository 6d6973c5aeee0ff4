import { JimMessage } from '@/model_json/setting/jimMessage';
import { JimResponse } from '@/model_json/setting/jimResponse';
import { KfMsg } from '@/model_json/setting/kfMsg';
import type { RecordInit } from '@/util/json_codec';

// Chat frames carry times in milliseconds since the epoch; history messages as date-time text.

export function sampleJimMessage(o: RecordInit<JimMessage> = {}): JimMessage {
  return JimMessage.of({
    from: undefined,
    to: 'QZKF001',
    cmd: 11,
    createTime: 1766390400000,
    chatType: 2n,
    msgType: 0n,
    content: '您好，请问司机什么时候到？',
    hbbyte: undefined,
    ...o,
  });
}

export function sampleJimResponse(o: RecordInit<JimResponse> = {}): JimResponse {
  return JimResponse.of({ code: 10007n, command: 6, msg: 'ok', data: undefined, ...o });
}

export function sampleKfMsg(o: RecordInit<KfMsg> = {}): KfMsg {
  return KfMsg.of({
    id: 'm-1001',
    msgId: 'mid-1001',
    msgType: 'text',
    msgSrc: 'app',
    content: '您好，有什么可以帮您？',
    media: undefined,
    lo: undefined,
    la: undefined,
    msgSender: 'QZKF001',
    sendTime: '2026-12-22 07:50:00',
    direct: 2,
    ctime: '2026-12-22 07:50:00',
    ...o,
  });
}
