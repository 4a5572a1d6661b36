import { textForm } from '../hepler/controllers';
import type { JsonObject } from '../platform/json';

export interface LoginModelFields {
  branchCode?: string | null;
  posLocation?: string | null;
  userGroupId?: string | null;
  personalId?: string | null;
  userName?: string | null;
  isPersonCount?: string | null;
  priceNameId?: string | null;
  isChair?: string | null;
  isMarsLine?: string | null;
}

/** The signed-in staff member as the server describes them; every field is a text, null when absent. */
export class LoginModel {
  readonly branchCode: string | null;
  readonly posLocation: string | null;
  readonly userGroupId: string | null;
  /** The sign-in succeeded when this is neither empty nor "null". */
  readonly personalId: string | null;
  readonly userName: string | null;
  readonly isPersonCount: string | null;
  readonly priceNameId: string | null;
  readonly isChair: string | null;
  readonly isMarsLine: string | null;

  constructor(fields: LoginModelFields = {}) {
    this.branchCode = fields.branchCode ?? null;
    this.posLocation = fields.posLocation ?? null;
    this.userGroupId = fields.userGroupId ?? null;
    this.personalId = fields.personalId ?? null;
    this.userName = fields.userName ?? null;
    this.isPersonCount = fields.isPersonCount ?? null;
    this.priceNameId = fields.priceNameId ?? null;
    this.isChair = fields.isChair ?? null;
    this.isMarsLine = fields.isMarsLine ?? null;
    Object.freeze(this);
  }

  /** The record of a failed sign-in: an empty `personalId`, every other field absent. */
  static failure(): LoginModel {
    return new LoginModel({ personalId: '' });
  }

  /** Every field becomes the text form of its key's value; a missing key or null reads "null". */
  static fromJson(object: JsonObject): LoginModel {
    return new LoginModel({
      branchCode: textForm(object['BranchCode']),
      posLocation: textForm(object['PosLocation']),
      userGroupId: textForm(object['UserGroupId']),
      personalId: textForm(object['PersonalId']),
      userName: textForm(object['UserName']),
      isPersonCount: textForm(object['IsPersonCount']),
      priceNameId: textForm(object['PriceNameId']),
      isChair: textForm(object['IsChair']),
      isMarsLine: textForm(object['IsMarsLine']),
    });
  }

  toJson(): JsonObject {
    return {
      BranchCode: this.branchCode,
      PosLocation: this.posLocation,
      UserGroupId: this.userGroupId,
      PersonalId: this.personalId,
      UserName: this.userName,
      IsPersonCount: this.isPersonCount,
      PriceNameId: this.priceNameId,
      IsChair: this.isChair,
      IsMarsLine: this.isMarsLine,
    };
  }
}
