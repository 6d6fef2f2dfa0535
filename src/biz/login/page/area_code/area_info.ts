/** The map a chosen country is returned as (the area-code page's route result). */
export type AreaInfoJson = {
  country_name: string;
  country_name_ch: string;
  country_pic: string;
  region_no: string;
  abbreviation: string;
  tagIndex: string;
  namePinyin: string;
  isShowSuspension: boolean;
};

/** A record of the country file, as read from JSON (any value). */
export type AreaRecord = Readonly<Record<string, unknown>>;

/** A text field of a record: a string as it is, a number as its text, anything else "". */
function textOf(map: AreaRecord, key: string): string {
  const value = map[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** One country of the area-code list. */
export class AreaInfo {
  /** English name, such as "China". */
  countryName = "";
  /** Chinese name, shown in the list. */
  countryNameCh = "";
  /** Picture of the country's flag (not shown by the list). */
  countryPic = "";
  /** The area code's digits, without the plus sign. */
  regionNo = "";
  abbreviation = "";
  /** Letter group: "A" to "Z", or "#". */
  tagIndex = "";
  /** `countryNameCh` in pinyin without tones, syllables separated by single spaces. */
  namePinyin = "";
  /** The entry is the first of its letter group and shows the group header. */
  isShowSuspension = false;

  /** Reads the five keys of a country record; absent or unusable values read "". */
  static fromJson(map: AreaRecord | null | undefined): AreaInfo {
    const info = new AreaInfo();
    if (map === null || typeof map !== "object") return info;
    info.countryName = textOf(map, "country_name");
    info.countryNameCh = textOf(map, "country_name_ch");
    info.countryPic = textOf(map, "country_pic");
    info.regionNo = textOf(map, "region_no");
    info.abbreviation = textOf(map, "abbreviation");
    return info;
  }

  toJson(): AreaInfoJson {
    return {
      country_name: this.countryName,
      country_name_ch: this.countryNameCh,
      country_pic: this.countryPic,
      region_no: this.regionNo,
      abbreviation: this.abbreviation,
      tagIndex: this.tagIndex,
      namePinyin: this.namePinyin,
      isShowSuspension: this.isShowSuspension,
    };
  }

  /** The group tag the indexed list shows for the entry. */
  getSuspensionTag(): string {
    return this.tagIndex;
  }
}
