// Views of features built elsewhere that the register places on its screen. Until a
// feature exists its stand-in here shows nothing, or says plainly what comes later;
// the feature replaces the stand-in in this file, and the register stays as it is.
export { GrabOrdersAction } from "../delivery/grab_orders_action";
export { showCouponVerifySheet } from "../../widgets/coupon_verify_sheet";
export { FailedSalesBanner } from "../../widgets/failed_sales_banner";
export { OfflinePill } from "../../widgets/offline_pill";
export { SoldOutStaleNotice } from "../../widgets/sold_out_stale_notice";
export { showSoldOutSheet, type SoldOutSheetArgs } from "../../widgets/sold_out_sheet";
