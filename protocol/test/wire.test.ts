// Byte-level checks of the messages exchanged with the client gateway. The hex fixtures are the
// wire contract: each can be checked by hand (tag byte = field number << 3 | wire type; varints are
// little-endian groups of seven bits).
import {
  create,
  type DescField,
  type DescMessage,
  fromBinary,
  type MessageInitShape,
  type MessageShape,
  ScalarType,
  toBinary,
} from "@bufbuild/protobuf";
import { BinaryReader } from "@bufbuild/protobuf/wire";
import {
  AcceptAgreementRequestSchema,
  AgreementSchema,
  GetStudentActivityResponse_BlockType as BlockType,
  CreatePauseCommandRequestSchema,
  CreatePauseScheduleRequestSchema,
  CreateSiteFilterRequestSchema,
  DeferAgreementRequestSchema,
  DeletePauseScheduleRequestSchema,
  DeleteSiteFilterRequestSchema,
  file_clientgateway_clientgateway,
  GetAgreementsRequestSchema,
  GetAgreementsResponseSchema,
  GetLatestPauseCommandRequestSchema,
  GetLatestPauseCommandResponseSchema,
  GetOrgInSchoolSettingsRequestSchema,
  GetOrgInSchoolSettingsResponseSchema,
  GetPolicyRequestSchema,
  GetPolicyResponseSchema,
  GetStudentActivityRequestSchema,
  GetStudentActivityResponse_StudentActivitySchema,
  GetStudentActivityResponseSchema,
  GetStudentNotificationsRequestSchema,
  GetStudentNotificationsResponseSchema,
  GetStudentSummaryRequestSchema,
  GetStudentSummaryResponse_TeacherCommandsSchema,
  GetStudentSummaryResponseSchema,
  ListPauseSchedulesRequestSchema,
  ListPauseSchedulesResponseSchema,
  ListSiteFiltersRequestSchema,
  orEmpty,
  ParentCommandTypes,
  PauseCommandSchema,
  PauseScheduleSchema,
  PolicyFeaturesSchema,
  PolicySettingsSchema,
  RenewAccessRequestSchema,
  RenewAccessResponseSchema,
  RequestAccessRequestSchema,
  SignInRequestSchema,
  SignInResponseSchema,
  SignOutRequestSchema,
  SignOutResponseSchema,
  UpdatePauseScheduleRequestSchema,
} from "../src";

const toHex = (bytes: Uint8Array): string => Buffer.from(bytes).toString("hex");
/**
 * Whitespace is dropped first, so a fixture can be grouped field by field. Node's hex decoder
 * stops without an error at the first character that is not hex, so a typo yields a shorter
 * message, not a throw.
 */
const fromHex = (hex: string): Uint8Array => new Uint8Array(Buffer.from(hex.replace(/\s+/g, ""), "hex"));

/**
 * The init goes through create, so a field missing from it stays unset and writes nothing, while a
 * field given its default value is still written: signOutAllDevices false gives 0800, not zero
 * bytes.
 */
function encode<Desc extends DescMessage>(schema: Desc, init: MessageInitShape<Desc>): string {
  return toHex(toBinary(schema, create(schema, init)));
}

// Every value a receiver can see, with unset message fields read as empty instances; two
// messages that read alike give equal results.
function readAll(schema: DescMessage, message: object): Record<string, unknown> {
  const record = message as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // Walks the schema's fields and not the message's own properties, so an absent field gets a key
  // too, and unknown fields kept by the decoder stay out of the result.
  for (const field of schema.fields) {
    const value = record[field.localName];
    if (field.fieldKind === "message") {
      // An absent message is read as an empty one, level by level, which is what makes "not sent"
      // and "sent with zero bytes" equal. The recursion ends because the message types do not
      // contain themselves; with a type that did, orEmpty would supply a new level without end.
      out[field.localName] = readAll(field.message, orEmpty(field.message, value as never));
    } else if (field.fieldKind === "list" && field.listKind === "message") {
      // Items keep their order and number, so a list with one empty message still differs from an
      // empty list.
      out[field.localName] = (value as object[]).map((item) => readAll(field.message, item));
    } else if (field.fieldKind === "map" && field.mapKind === "message") {
      out[field.localName] = Object.fromEntries(
        Object.entries(value as Record<string, object>).map(([k, v]) => [k, readAll(field.message, v)]),
      );
    } else {
      out[field.localName] = value;
    }
  }
  return out;
}

// Field numbers in the order they appear on the wire.
function tagsOf(bytes: Uint8Array): number[] {
  const reader = new BinaryReader(bytes);
  const numbers: number[] = [];
  // Lists the top level only: skip jumps over the payload, nested messages included, whose bytes
  // would otherwise be taken for tags. A field number is added once per occurrence, so a list of
  // two messages adds its number twice.
  while (reader.pos < reader.len) {
    const [fieldNo, wireType] = reader.tag();
    reader.skip(wireType, fieldNo);
    numbers.push(fieldNo);
  }
  return numbers;
}

// The student of the fixtures: orgId 101 (65), accountId 5001 (89 27), guardianId 7 (07).
const student = { studentOrgId: 101, studentAccountId: 5001n };

describe("requests encode to the agreed bytes", () => {
  // Each row holds a name, a builder and the expected hex. The builder is a function so that an
  // init that throws fails its own row and not the building of the table. Varints can be worked
  // out by hand: 300 = 2 * 128 + 44 gives ac 02, the low group first with its top bit set. A
  // negative int32 is widened to 64 bits, hence ten bytes: the low seven bits of -101 are 1b, so
  // it starts with 9b, followed by eight ff and 01.
  test.each<[string, () => string, string]>([
    ["SignOutRequest, all devices", () => encode(SignOutRequestSchema, { signOutAllDevices: true }), "0801"],
    ["SignOutRequest, this device", () => encode(SignOutRequestSchema, { signOutAllDevices: false }), "0800"],
    ["RenewAccessRequest, fresh", () => encode(RenewAccessRequestSchema, {}), ""],
    ["GetAgreementsRequest, fresh", () => encode(GetAgreementsRequestSchema, {}), ""],
    ["GetPolicyRequest, fresh", () => encode(GetPolicyRequestSchema, {}), ""],
    [
      "RequestAccessRequest",
      () => encode(RequestAccessRequestSchema, { emailAddress: "a@b.co" }),
      "0a06 614062 2e636f",
    ],
    [
      "SignInRequest keeps the PIN's leading zero as text",
      () => encode(SignInRequestSchema, { emailAddress: "a@b.co", accessCode: "012345" }),
      "0a06 6140622e636f 1206 303132333435",
    ],
    ["AcceptAgreementRequest", () => encode(AcceptAgreementRequestSchema, { agreementId: 12 }), "080c"],
    ["DeferAgreementRequest", () => encode(DeferAgreementRequestSchema, { agreementId: 300 }), "08ac02"],
    [
      "AcceptAgreementRequest, negative int32 is a ten-byte varint",
      () => encode(AcceptAgreementRequestSchema, { agreementId: -1 }),
      "08 ffffffffffffffffff01",
    ],
    [
      "ListSiteFiltersRequest, negative org id sign-extended",
      () => encode(ListSiteFiltersRequestSchema, { studentOrgId: -101, studentAccountId: 1n }),
      "08 9bffffffffffffffff01 1001",
    ],
    [
      "GetOrgInSchoolSettingsRequest, org id as uint64 varint",
      () => encode(GetOrgInSchoolSettingsRequestSchema, { studentOrgId: 101n }),
      "0865",
    ],
    [
      "GetOrgInSchoolSettingsRequest, org id beyond 32 bits",
      () => encode(GetOrgInSchoolSettingsRequestSchema, { studentOrgId: 2n ** 32n }),
      "08 8080808010",
    ],
    [
      "GetStudentNotificationsRequest",
      () => encode(GetStudentNotificationsRequestSchema, { emailAddress: "a@b.co" }),
      "0a06 6140622e636f",
    ],
    [
      // 1700000000 = 80e2cfaa06, 1702592000 = 80fcedab06; field 3 never written, limit 100 = 64
      "GetStudentActivityRequest as the app builds it",
      () =>
        encode(GetStudentActivityRequestSchema, {
          ...student,
          startDate: 1700000000n,
          endDate: 1702592000n,
          limit: 100n,
        }),
      "0865 108927 2080e2cfaa06 2880fcedab06 3064",
    ],
    [
      "GetStudentSummaryRequest",
      () =>
        encode(GetStudentSummaryRequestSchema, { ...student, startDate: 1700000000n, endDate: 1702592000n }),
      "0865 108927 1880e2cfaa06 2080fcedab06",
    ],
    ["ListSiteFiltersRequest", () => encode(ListSiteFiltersRequestSchema, student), "0865 108927"],
    [
      "CreateSiteFilterRequest",
      () => encode(CreateSiteFilterRequestSchema, { ...student, createdByGuardianId: 7n, url: "ab.com" }),
      "0865 108927 1807 2206 61622e636f6d",
    ],
    [
      "DeleteSiteFilterRequest, field 1 is the filter id",
      () => encode(DeleteSiteFilterRequestSchema, { id: 9n, ...student }),
      "0809 1065 188927",
    ],
    [
      // 1700000600000 = c09fbaffbc31
      "CreatePauseCommandRequest, PAUSE writes field 4 as 0",
      () =>
        encode(CreatePauseCommandRequestSchema, {
          ...student,
          createdByGuardianId: 7n,
          commandType: ParentCommandTypes.PAUSE,
          expiresAt: 1700000600000n,
        }),
      "0865 108927 1807 2000 28c09fbaffbc31",
    ],
    [
      "CreatePauseCommandRequest, UNPAUSE without a duration holds fields 1 to 4",
      () =>
        encode(CreatePauseCommandRequestSchema, {
          ...student,
          createdByGuardianId: 7n,
          commandType: ParentCommandTypes.UNPAUSE,
        }),
      "0865 108927 1807 2001",
    ],
    [
      "GetLatestPauseCommandRequest",
      () => encode(GetLatestPauseCommandRequestSchema, student),
      "0865 108927",
    ],
    ["ListPauseSchedulesRequest", () => encode(ListPauseSchedulesRequestSchema, student), "0865 108927"],
    [
      // Sunday is day 0 and is still written; 1440 = a00b
      "CreatePauseScheduleRequest for Sunday to midnight",
      () =>
        encode(CreatePauseScheduleRequestSchema, {
          ...student,
          createdByGuardianId: 7n,
          isEnabled: true,
          dayOfWeek: 0,
          startMinute: 1200,
          endMinute: 1440,
        }),
      "0865 108927 1807 2001 2800 30b009 38a00b",
    ],
    [
      "UpdatePauseScheduleRequest, disabled and starting at midnight",
      () =>
        encode(UpdatePauseScheduleRequestSchema, {
          id: 3n,
          ...student,
          isEnabled: false,
          startMinute: 0,
          endMinute: 1440,
        }),
      "0803 1065 188927 2000 2800 30a00b",
    ],
    [
      "DeletePauseScheduleRequest, field 1 is the schedule id",
      () => encode(DeletePauseScheduleRequestSchema, { id: 3n, ...student }),
      "0803 1065 188927",
    ],
  ])("%s", (_name, build, hex) => {
    // The whole hex string is compared, so an extra field, a missing one or a changed order fails
    // the row.
    expect(build()).toBe(hex.replace(/\s+/g, ""));
  });

  test("a field set in the init after a later one is still written in field order", () => {
    // The properties stand in descending field order on purpose: an encoder that followed the
    // order of the object would start with tag 28 (field 5), not 08 (field 1).
    const init = { endMinute: 600, startMinute: 540, dayOfWeek: 2, isEnabled: true, id: 1n };
    expect(encode(PauseScheduleSchema, init)).toBe("0801 1001 1802 209c04 28d804".replace(/\s+/g, ""));
  });
});

describe("responses decode from the agreed bytes", () => {
  // In nested fixtures the byte after the tag is the payload's length and must change with it: the
  // agreement starts 0a 10, and its fields of 2 + 3 + 2 + 2 + 7 bytes make 16. In the row with
  // unknown fields, b806 is field 103 as a varint, fa06 field 111 with a length, fd06 field 111 as
  // 32 bits and 8107 field 112 as 64 bits. dayOfWeek comes after them, so it is read correctly
  // only if each was skipped by its exact size.
  test.each<[string, DescMessage, string, Record<string, unknown>]>([
    [
      "GetAgreementsResponse of zero bytes",
      GetAgreementsResponseSchema,
      "",
      { agreements: [], isFirstTime: false, maxAllowDeferDays: 0 },
    ],
    [
      // createdAt 1700000000000 ms = 80d095ffbc31
      "GetAgreementsResponse with one agreement",
      GetAgreementsResponseSchema,
      "0a10 0805 1201 54 1a00 2200 2880d095ffbc31 1001 181e",
      {
        agreements: [{ id: 5, title: "T", subtitle: "", text: "", createdAt: 1700000000000n }],
        isFirstTime: true,
        maxAllowDeferDays: 30,
      },
    ],
    [
      // 2240524800 (a date in 2040) = 80e4aeac08; 2^32 + 1 = 8180808010
      "GetStudentNotificationsResponse, createdAtSec past 2^31 and 2^32",
      GetStudentNotificationsResponseSchema,
      "0a0b 0865 108927 1880e4aeac08 0a0b 0865 108927 188180808010",
      {
        studentNotifications: [
          { studentOrgId: 101, studentAccountId: 5001, createdAtSec: 2240524800n },
          { studentOrgId: 101, studentAccountId: 5001, createdAtSec: 4294967297n },
        ],
      },
    ],
    [
      "GetOrgInSchoolSettingsResponse keeps the weekday entries in wire order",
      GetOrgInSchoolSettingsResponseSchema,
      "0801 120a 0801 1001 18e003 20c007 120a 0805 1000 18e003 20c007",
      {
        inSchoolHoursEnabled: true,
        inSchoolSchedules: [
          { dayOfWeek: 1, isEnabled: true, startMinute: 480, endMinute: 960 },
          { dayOfWeek: 5, isEnabled: false, startMinute: 480, endMinute: 960 },
        ],
      },
    ],
    [
      "StudentActivity blocked by a pause",
      GetStudentActivityResponse_StudentActivitySchema,
      "0880e2cfaa06 3001 68f403 7206 61622e636f6d 900104",
      { eventDate: 1700000000n, isBlocked: true, timeSpent: 500n, url: "ab.com", blockedBy: 4 },
    ],
    [
      "StudentActivity with an unknown BlockType number reads as BlockTypeNone",
      GetStudentActivityResponse_StudentActivitySchema,
      "3001 900109",
      { isBlocked: true, blockedBy: BlockType.BlockTypeNone },
    ],
    [
      "StudentActivity, an unknown BlockType after a known one keeps the known one",
      GetStudentActivityResponse_StudentActivitySchema,
      "900102 900163",
      { blockedBy: BlockType.BlockTypeTeacher },
    ],
    [
      "PauseSchedule with unknown fields of every wire type",
      PauseScheduleSchema,
      "0803 1001 b8062a fa0603 616263 fd0601020304 8107 0102030405060708 1802",
      { id: 3n, isEnabled: true, dayOfWeek: 2 },
    ],
    [
      "PauseCommand expiring beyond 2^32 ms",
      PauseCommandSchema,
      "0809 1001 18c09fbaffbc31",
      { id: 9n, commandType: ParentCommandTypes.UNPAUSE, expiresAt: 1700000600000n },
    ],
    ["SignOutResponse with an unknown field", SignOutResponseSchema, "0801", {}],
  ])("%s", (_name, schema, hex, expected) => {
    // toMatchObject compares the properties named in the expected object and ignores others, so
    // the empty object for SignOutResponse checks just that decoding does not throw. Arrays must
    // still agree in length, and 5001 does not match 5001n, which pins number fields against
    // bigint fields.
    expect(fromBinary(schema, fromHex(hex))).toMatchObject(expected);
  });

  // The same two bytes, 0809, are read through several schemas because field 1 differs in meaning:
  // the record's own id in the delete and update requests, the org id in the others. Mixing them
  // up would still decode without an error.
  test.each<[string, string, string, DescMessage, unknown]>([
    ["DeleteSiteFilterRequest", "id", "0809", DeleteSiteFilterRequestSchema, 9n],
    ["UpdatePauseScheduleRequest", "id", "0809", UpdatePauseScheduleRequestSchema, 9n],
    ["DeletePauseScheduleRequest", "id", "0809", DeletePauseScheduleRequestSchema, 9n],
    ["ListSiteFiltersRequest", "studentOrgId", "0809", ListSiteFiltersRequestSchema, 9],
    ["CreateSiteFilterRequest", "studentOrgId", "0809", CreateSiteFilterRequestSchema, 9],
    ["ListPauseSchedulesRequest", "studentOrgId", "0809", ListPauseSchedulesRequestSchema, 9],
    // The same ten bytes are -1 where the id is int32 and 2^64 - 1 where it is uint64.
    ["ListSiteFiltersRequest", "studentOrgId", "08ffffffffffffffffff01", ListSiteFiltersRequestSchema, -1],
    [
      "GetOrgInSchoolSettingsRequest",
      "studentOrgId",
      "08ffffffffffffffffff01",
      GetOrgInSchoolSettingsRequestSchema,
      2n ** 64n - 1n,
    ],
  ])("%s: field 1 is %s (%s)", (_name, field, hex, schema, value) => {
    const message = fromBinary(schema, fromHex(hex)) as unknown as Record<string, unknown>;
    // The strict comparison also fixes the JavaScript type: 9 and 9n are different values here, so
    // changing a field between 32 and 64 bits fails the row.
    expect(message[field]).toStrictEqual(value);
  });

  test("authToken bytes decode as UTF-8 to the same text, also past one length byte", () => {
    // The tail holds characters of two, three and four UTF-8 bytes, so its 7 characters take 13
    // bytes. In all: 20 + 1 + 200 + 1 + 13 = 235.
    const token = `eyJhbGciOiJIUzI1NiJ9.${"x".repeat(200)}.Zoë-✓-😀`;
    const utf8 = new TextEncoder().encode(token);
    // Length 235 = eb01 (two varint bytes).
    expect(utf8.length).toBe(235);
    const bytes = fromHex(`0aeb01${toHex(utf8)}`);
    // One byte string serves both schemas, since both carry authToken as field 1 with a length
    // (tag 0a).
    for (const schema of [SignInResponseSchema, RenewAccessResponseSchema]) {
      const response = fromBinary(schema, bytes);
      expect(response.authToken).toBeInstanceOf(Uint8Array);
      // With fatal set, the decoder throws on malformed UTF-8; without it, broken bytes would turn
      // into replacement characters.
      expect(new TextDecoder("utf-8", { fatal: true }).decode(response.authToken)).toBe(token);
    }
  });
});

describe("unset message fields read as empty instances through orEmpty", () => {
  test("a PolicySettings without field 2 has all seven feature switches off", () => {
    const settings = fromBinary(PolicySettingsSchema, fromHex("0801"));
    expect(settings.parentProductEnabled).toBe(true);
    // The decoder leaves an absent message field undefined, so reading a switch directly from
    // settings.features would throw; orEmpty supplies the instance.
    expect(settings.features).toBeUndefined();
    const features = orEmpty(PolicyFeaturesSchema, settings.features);
    // The switches are collected through the schema, so a field added to PolicyFeatures lengthens
    // this array and the comparison below has to be updated with it.
    const switches = PolicyFeaturesSchema.fields.map(
      (f) => (features as Record<string, unknown>)[f.localName],
    );
    expect(switches).toEqual([false, false, false, false, false, false, false]);
  });

  test("a GetStudentSummaryResponse without field 9 has zero teacher counts", () => {
    // 2a07 is field 5 with 7 bytes: count 3 (0803) and the label "a.b" (1203 and three
    // characters). 6001 sets field 12, showTopVideos. There is no tag 4a, so field 9 is absent.
    const summary = fromBinary(GetStudentSummaryResponseSchema, fromHex("2a07 0803 1203 612e62 6001"));
    expect(summary.topSites).toMatchObject([{ count: 3n, label: "a.b" }]);
    expect(summary.showTopVideos).toBe(true);
    expect(orEmpty(GetStudentSummaryResponse_TeacherCommandsSchema, summary.teacherCommands)).toMatchObject({
      lockedScreens: 0,
      unlockedScreens: 0,
      openedTabs: 0,
      closedTabs: 0,
    });
  });

  test("a GetLatestPauseCommandResponse of zero bytes gives an empty PauseCommand", () => {
    const response = fromBinary(GetLatestPauseCommandResponseSchema, new Uint8Array());
    // PAUSE is number 0, so a response without a command reads as a PAUSE with id 0 and expiresAt
    // 0. The command type alone therefore does not tell a real pause from no command at all.
    expect(orEmpty(PauseCommandSchema, response.command)).toMatchObject({
      id: 0n,
      commandType: ParentCommandTypes.PAUSE,
      expiresAt: 0n,
    });
  });

  test("a value that was received is passed through, not replaced", () => {
    const response = fromBinary(GetLatestPauseCommandResponseSchema, fromHex("0a02 0807"));
    // toBe checks identity: the caller gets the received object itself and not a copy, so a change
    // made through the result shows in the response too.
    expect(orEmpty(PauseCommandSchema, response.command)).toBe(response.command);
  });
});

describe("receivers treat a written default and an absent field alike", () => {
  // Each hex writes fields with their default: 00 is a zero or false varint, or a length of zero
  // for text and messages. The repeated agreements field is left out of its row, because writing
  // it even with zero bytes would add an item.
  test.each<[string, DescMessage, string]>([
    ["SignOutRequest", SignOutRequestSchema, "0800"],
    ["GetAgreementsResponse", GetAgreementsResponseSchema, "1000 1800"],
    ["Agreement", AgreementSchema, "0800 1200 1a00 2200 2800"],
    ["PolicySettings with empty features", PolicySettingsSchema, "0800 1200"],
    ["PolicyFeatures", PolicyFeaturesSchema, "0800 1000 1800 2000 2800 3000 3800"],
    ["StudentActivity", GetStudentActivityResponse_StudentActivitySchema, "0800 3000 6800 7200 900100"],
    ["GetStudentSummaryResponse with empty teacher counts", GetStudentSummaryResponseSchema, "4a00 6000"],
    ["GetLatestPauseCommandResponse with an empty command", GetLatestPauseCommandResponseSchema, "0a00"],
    ["PauseCommand", PauseCommandSchema, "0800 1000 1800"],
    ["PauseSchedule", PauseScheduleSchema, "0800 1000 1800 2000 2800"],
  ])("%s", (_name, schema, hex) => {
    const written = fromBinary(schema, fromHex(hex));
    const absent = fromBinary(schema, new Uint8Array());
    // Both sides go through readAll because the messages themselves differ: after 1200,
    // PolicySettings holds an empty features instance, while from zero bytes that field is
    // undefined.
    expect(readAll(schema, written)).toStrictEqual(readAll(schema, absent));
  });
});

describe("GetPolicyResponse map", () => {
  // Entries: 5001 -> { parentProductEnabled, features { enableSiteFilters } }; 2^53 + 1 -> {};
  // 5002 with no value field at all.
  const bytes = fromHex("0a0b 088927 1206 0801 1202 2801  0a0b 088180808080808010 1200  0a03 088a27");
  // Decoded once while the tests are being collected and shared by those that read it, so they
  // must not change it. In the second entry the key's eight varint bytes start with 1 and end with
  // 10 hex, which is 16 shifted left by 49 bits: 2^53 + 1.
  const policy = fromBinary(GetPolicyResponseSchema, bytes);

  test("an entry is found by its account id key, exactly, past 2^53", () => {
    // Map keys are object properties, so a 64-bit id is looked up by its decimal text. The
    // features here come from 2801, field 5 set to true; enablePauseCommands was not sent and
    // reads false.
    expect(policy.settings[5001n.toString()]).toMatchObject({
      parentProductEnabled: true,
      features: { enableSiteFilters: true, enablePauseCommands: false },
    });
    // A double cannot hold 2^53 + 1 and would round it to 2^53. Finding the first key and not the
    // second shows that the id never passed through a number on its way.
    expect(policy.settings[(2n ** 53n + 1n).toString()]).toBeDefined();
    expect(policy.settings[(2n ** 53n).toString()]).toBeUndefined();
  });

  test("an entry without a value reads as empty settings; a missing key as no policy", () => {
    // The entry 5002 carries just its key. It must still appear in the map, since a present key
    // with empty settings and an absent key mean different things to the reader.
    expect(readAll(PolicySettingsSchema, policy.settings["5002"])).toStrictEqual(
      readAll(PolicySettingsSchema, create(PolicySettingsSchema)),
    );
    expect(policy.settings["6001"]).toBeUndefined();
  });

  test("the gateway's encoding reads back with the same keys", () => {
    // 2^63 is one more than the largest signed 64-bit integer, so a key read as signed would come
    // back as a negative number.
    const again = fromBinary(
      GetPolicyResponseSchema,
      toBinary(
        GetPolicyResponseSchema,
        create(GetPolicyResponseSchema, {
          settings: { [(2n ** 63n).toString()]: { parentProductEnabled: true } },
        }),
      ),
    );
    expect(Object.keys(again.settings)).toEqual(["9223372036854775808"]);
  });
});

describe("received messages are writable", () => {
  test("the activities list grows and shrinks in place, and edited schedules re-encode", () => {
    // Three activities of two bytes each, with event dates 10, 5 and 1. The list must be an
    // ordinary array, as pop and push are applied to it directly, and a message made with create
    // must fit in beside the decoded ones.
    const page = fromBinary(GetStudentActivityResponseSchema, fromHex("0a02 080a 0a02 0805 0a02 0801"));
    expect(page.activities.map((a) => a.eventDate)).toEqual([10n, 5n, 1n]);
    const boundary = page.activities.pop();
    expect(boundary?.eventDate).toBe(1n);
    page.activities.push(create(GetStudentActivityResponse_StudentActivitySchema, { eventDate: 0n }));
    expect(page.activities.map((a) => a.eventDate)).toEqual([10n, 5n, 0n]);

    // The schedule arrives without field 5. Setting endMinute adds it as 28a00b (1440 = 11 * 128 +
    // 32), and isEnabled set to false is still written, as 1000, instead of being dropped.
    const list = fromBinary(ListPauseSchedulesResponseSchema, fromHex("0a09 0803 1001 1801 20e003"));
    const schedule = list.pauseSchedules[0];
    schedule.isEnabled = false;
    schedule.endMinute = 1440;
    expect(toHex(toBinary(PauseScheduleSchema, schedule))).toBe("08031000180120e00328a00b");
  });
});

describe("every message of the schema", () => {
  // A value that differs from the default for each scalar type, including the awkward ones:
  // negative 32-bit, beyond 2^53, non-ASCII text, bytes above 0x7f.
  const sample: Record<ScalarType, unknown> = {
    [ScalarType.DOUBLE]: 1.5,
    [ScalarType.FLOAT]: 1.5,
    [ScalarType.INT64]: -(2n ** 40n),
    [ScalarType.UINT64]: 2n ** 63n + 1n,
    [ScalarType.INT32]: -5,
    [ScalarType.FIXED64]: 2n ** 63n,
    [ScalarType.FIXED32]: 7,
    [ScalarType.BOOL]: true,
    [ScalarType.STRING]: "é€",
    [ScalarType.BYTES]: new Uint8Array([1, 0xff]),
    [ScalarType.UINT32]: 4000000000,
    [ScalarType.SFIXED32]: -7,
    [ScalarType.SFIXED64]: -(2n ** 40n),
    [ScalarType.SINT32]: -7,
    [ScalarType.SINT64]: -(2n ** 40n),
  };

  // Chooses a value by the kind of field and calls filled for nested messages, so the two
  // functions recurse together down to the scalars. As in readAll, this relies on no message type
  // containing itself.
  function valueFor(field: DescField): unknown {
    switch (field.fieldKind) {
      case "scalar":
        return sample[field.scalar];
      case "enum":
        // The last declared value is taken so that an enum with several values gets something
        // other than its first, which is the default and would hide a field that was lost.
        return field.enum.values[field.enum.values.length - 1].number;
      case "message":
        return filled(field.message);
      case "list":
        // The second item is an empty message, which shows that an item of zero length survives
        // the round trip. Enum lists use 1 and 0, so an enum used in a list needs both numbers.
        return field.listKind === "message"
          ? [filled(field.message), create(field.message)]
          : field.listKind === "enum"
            ? [1, 0]
            : [sample[field.scalar], sample[field.scalar]];
      case "map": {
        // Keys are turned into text, the form in which the decoder returns them: a uint64 key
        // becomes "9223372036854775809", and would fail the comparison if it lost precision.
        const key = String(sample[field.mapKey]);
        const value =
          field.mapKind === "message"
            ? filled(field.message)
            : field.mapKind === "enum"
              ? 1
              : sample[field.scalar];
        return { [key]: value };
      }
    }
  }

  function filled(schema: DescMessage): MessageShape<DescMessage> {
    // Fields are assigned under their own names, which fits messages without a oneof; protobuf-es
    // keeps the members of a oneof under the name of the group.
    const message = create(schema) as unknown as Record<string, unknown>;
    for (const field of schema.fields) message[field.localName] = valueFor(field);
    return message as unknown as MessageShape<DescMessage>;
  }

  // The rows come from the file descriptor, so a message added to the schema is tested without a
  // new line here, provided that sample and valueFor cover its field types.
  test.each(
    file_clientgateway_clientgateway.messages
      .flatMap(function all(m): DescMessage[] {
        // Nested messages are gathered at any depth by recursion. The entry types that protobuf
        // generates for map fields are left out: they are exercised through the map that owns
        // them.
        return [m, ...m.nestedMessages.filter((n) => !n.proto.options?.mapEntry).flatMap(all)];
      })
      .map((m) => [m.typeName, m] as const),
  )(
    "%s: every field written once per value, in ascending order, and read back unchanged",
    (_name, schema) => {
      const message = filled(schema);
      const bytes = toBinary(schema, message);
      const tags = tagsOf(bytes);
      // Equal neighbours are allowed, since a list of messages repeats its tag. Sorting needs the
      // numeric comparison: by default 10 would come before 9.
      expect(tags).toEqual([...tags].sort((a, b) => a - b));
      // As sets, repeats drop out, and what remains must be exactly the schema's field numbers:
      // none missing and none unknown.
      expect(new Set(tags)).toEqual(new Set(schema.fields.map((f) => f.number)));
      expect(readAll(schema, fromBinary(schema, bytes))).toStrictEqual(readAll(schema, message));
    },
  );
});
