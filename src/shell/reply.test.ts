import { describe, expect, it } from "vitest";
import { readReply } from "./reply";

describe("the reply reader", () => {
  it.each([
    ["an empty body", ""],
    ["plain text", "Internal Server Error"],
    ["a JSON number", "42"],
    ["a JSON text", '"success"'],
    ["a JSON list", '[{"msg":"success"}]'],
    ["JSON null", "null"],
    ["a record without msg", '{"id":3}'],
    ["a record whose msg is no text", '{"msg":1}'],
  ])("gives no known code for %s", (_case, body) => {
    expect(readReply(body).msg).toBeUndefined();
  });

  it("gives the record with its code", () => {
    expect(readReply('{"msg":"success","id":"12"}')).toEqual({ msg: "success", id: "12" });
  });
});
