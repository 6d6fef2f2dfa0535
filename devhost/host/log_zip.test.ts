/*
 * Checks how log text is masked and how records become archive files. A table runs `maskLogText`
 * on single lines, some that must change and some that must come back untouched. A second test
 * sends records through `logArchiveFiles` and decodes the bytes, so layout and masks are compared
 * together.
 */
import { describe, expect, it } from "vitest";
import { logArchiveFiles, maskLogText } from "./log_zip";

describe("the log archive's masks", () => {
  // Text that is already masked must not change again. A mobile number inside a longer digit run
  // stays, and `tokens` is not the field `token`. With a country code the first three characters
  // kept are "+86".
  it.each<[string, string]>([
    ['HttpService: resp ticket: "***" nick: "小雪"', 'HttpService: resp ticket: "***" nick: "小雪"'],
    ["GET /h5?ticket=9f2c41ab&uid=100001", "GET /h5?ticket=***&uid=100001"],
    ['{"rongImToken":"tok-123","nick":"a"}', '{"rongImToken":"***","nick":"a"}'],
    ["login with smsCode = 482913", "login with smsCode = ***"],
    ["IM token: abc.def", "IM token: ***"],
    ['phone: "138******01"', 'phone: "138******01"'],
    ["bind 13800000001, +8613912345678", "bind 138******01, +86*********78"],
    ["order 213800000001999 paid", "order 213800000001999 paid"],
    ["uid 9007199254740993 tokens 3", "uid 9007199254740993 tokens 3"],
  ])("%s", (text, masked) => {
    expect(maskLogText(text)).toBe(masked);
  });

  it("puts the log, HTTP and error records into their own masked files", () => {
    const files = logArchiveFiles({
      logs: [{ level: "info", tag: "Login", message: "sms sent to 13800000002" }],
      httpLogs: [{ url: "https://b/x", req: 'verifyCode: "1234"', resp: "code: 200" }],
      errorLogs: [{ errorName: "onError", errorValue: "token=abc" }],
    });
    const text = Object.fromEntries(files.map((f) => [f.name, new TextDecoder().decode(f.data)]));
    expect(text).toEqual({
      "app.log": "info Login: sms sent to 138******02",
      "http.log": 'https://b/x\n  req: verifyCode: "***"\n  resp: code: 200',
      "error.log": "onError: token=***",
    });
  });
});
