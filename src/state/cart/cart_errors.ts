// How the cart says no: a refusal carries the status the register would get
// from the back end for the same mistake, and changes nothing.

import { StaffApiException } from "../../api/staff_api_exception";
import { StateError } from "../../util/errors";

export function refusal(statusCode: number, message: string): StaffApiException {
  return new StaffApiException(message, { statusCode });
}

export function lineNotFound(lineId: string): StateError {
  return new StateError(`Cart line not found: ${lineId}`);
}
