/*
 * Checks the byte layout of the command channel in both directions. Frames for the board are built
 * from numbers, pins and raw bytes and compared as hex text, while raw indications go through the
 * reader and are compared with the decoded ids and values. A check in the first group guards what
 * the framing rests on: encoded numbers and pins must not contain the terminator 255.
 */
import { describe, expect, it } from "vitest";
import { bytesToHex } from "./bytes";
import { numberBytes, pinByte, readUartFrames, UartCommand, uartFrame } from "./uart";
import { PinTouchMode } from "./microbit_state";

describe("frames to the board", () => {
  // 440 is 3 * 128 + 56, so it travels low part first as 56, 3, in hex 38 03; pin 1 travels as
  // 101, hex 65.
  it.each([
    ["light level request", uartFrame(UartCommand.LightLevel), "01ff"],
    ["tone of 440 Hz", uartFrame(UartCommand.PlayTone, numberBytes(440)), "063803ff"],
    ["tone off", uartFrame(UartCommand.PlayTone, [0, 0]), "060000ff"],
    ["volume 255", uartFrame(UartCommand.SetVolume, numberBytes(255)), "077f01ff"],
    ["servo on pin 0 at 90 degrees", uartFrame(UartCommand.ServoWrite, [pinByte(0), ...numberBytes(90)]), "03645a00ff"],
    ["capacitive touch on pin 1", uartFrame(UartCommand.EnablePinTouchMode, [pinByte(1), PinTouchMode.Capacitative]), "096501ff"],
    ["argument bytes modulo 256", uartFrame(6, [256 + 5, -1]), "0605ffff"],
  ])("%s", (_name, frame, hex) => {
    expect(bytesToHex(frame)).toBe(hex);
  });

  // 16384 is exactly 2^14 and wraps to zero; the bitwise operators drop the fraction of 90.9 and
  // turn NaN into 0.
  it.each([
    [0, [0, 0]],
    [16383, [127, 127]],
    [16384, [0, 0]],
    [90.9, [90, 0]],
    [-1, [127, 127]],
    [Number.NaN, [0, 0]],
  ])("the number %s is sent as %j, its whole part modulo 2^14", (value, bytes) => {
    expect(numberBytes(value)).toEqual(bytes);
  });

  it("never puts a 255 among the arguments of a number or a pin", () => {
    // The step 7 shares no factor with 128, so the low byte still takes each of its 128 values.
    for (let value = 0; value < 2 ** 14; value += 7) expect(numberBytes(value)).not.toContain(255);
    expect([0, 1, 2].map(pinByte)).toEqual([100, 101, 102]);
  });
});

describe("frames from the board", () => {
  // 72 + 128 * 1 gives 200. In the truncated row the second frame starts at index 4, and 4 + 3
  // passes the length 6.
  it.each([
    ["one frame", [1, 72, 1, 255], [{ id: 1, value: 200 }], false],
    ["two frames in one indication", [127, 3, 0, 255, 112, 3, 0, 255], [{ id: 127, value: 3 }, { id: 112, value: 3 }], false],
    ["no 255", [1, 200, 0], [], false],
    ["bytes after the last 255 are dropped", [5, 1, 0, 255, 5, 2], [{ id: 5, value: 1 }], false],
    ["a longer frame reads its first three bytes", [2, 10, 1, 9, 9, 255], [{ id: 2, value: 138 }], false],
    ["a short frame at the end stops the reading", [127, 1, 0, 255, 7, 255], [{ id: 127, value: 1 }], true],
    ["an empty indication", [], [], false],
  ])("%s", (_name, bytes, frames, truncated) => {
    expect(readUartFrames(bytes)).toEqual({ frames, truncated });
  });
});
