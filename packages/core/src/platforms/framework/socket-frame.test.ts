import { describe, expect, it } from "vitest";
import { readSocketFrame } from "./socket-frame.ts";

describe("readSocketFrame", () => {
  it.each([
    ['42["message",{"id":"m1"}]', "message", { id: "m1" }],
    ['42/chat,17["message",{"id":"m1"},"extra"]', "message", { id: "m1" }],
    ['42/chat,["channel",{}]', "channel", {}],
    ['4203["notification",{\n"type":"follow"\n}]', "notification", { type: "follow" }],
  ])("reads %j", (frame, event, payload) => {
    expect(readSocketFrame(frame)).toEqual({ event, payload });
  });

  it.each([
    ['42["message"]'],
    ['42["message","text"]'],
    ['42["message",[1]]'],
    ['42[5,{"id":"m1"}]'],
    ['43["message",{"id":"m1"}]'],
    ['42["message",{"id":"m1"'],
    ['42["message",{"id":"m1"}] trailing'],
    ['x42["message",{}]'],
    ["42"],
    ["2"],
    ['42{"message":{}}'],
    ['42/a,b,["message",{}]'],
  ])("gives nothing for %j", (frame) => {
    expect(readSocketFrame(frame)).toBeUndefined();
  });
});
