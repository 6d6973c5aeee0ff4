import { testNow } from './fixtures';

/** A chat frame from the customer-service account to `passengerId`, as the chat server sends it. */
export function serviceFrame(passengerId: string, msgType: number, content: string, createTime = testNow()) {
  return {
    code: 200,
    command: 11,
    msg: 'ok',
    data: {
      from: 'QZKF001',
      to: passengerId,
      cmd: 11,
      createTime,
      chatType: 2,
      msgType,
      content,
      hbbyte: null,
    },
  };
}
