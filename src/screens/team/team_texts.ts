// The team page's texts in the three languages.
import { pick, type PosLocale } from "../../l10n/locale";

export function teamTexts(locale: PosLocale) {
  const t = (en: string, ms: string, zh: string) => pick(locale, en, ms, zh);
  return {
    roster: t("Roster", "Senarai pasukan", "名册"),
    logins: t("Logins", "Log masuk", "登录账号"),
    addTeammate: t("Add teammate", "Tambah ahli pasukan", "添加成员"),
    approvalPinPill: t("Approval PIN", "PIN kelulusan", "审批密码"),
    posPinPill: t("POS PIN", "PIN POS", "POS PIN"),
    inactive: t("Inactive", "Tidak aktif", "已停用"),
    edit: t("Edit", "Ubah", "编辑"),
    changeApprovalPin: t("Change approval PIN", "Tukar PIN kelulusan", "更改审批密码"),
    setApprovalPin: t("Set approval PIN", "Tetapkan PIN kelulusan", "设置审批密码"),
    removeApprovalPin: t("Remove approval PIN", "Buang PIN kelulusan", "移除审批密码"),
    resetPosPin: t("Reset POS PIN", "Set semula PIN POS", "重设 POS PIN"),
    setPosPin: t("Set POS PIN", "Tetapkan PIN POS", "设置 POS PIN"),
    removePosPin: t("Remove POS PIN", "Buang PIN POS", "删除 POS PIN"),
    deactivate: t("Deactivate", "Nyahaktifkan", "停用"),
    reactivate: t("Reactivate", "Aktifkan semula", "重新启用"),
    name: t("Name", "Nama", "姓名"),
    email: t("Email", "E-mel", "电子邮件"),
    emailHelp: t(
      "With an email, they sign up with it to get login access.",
      "Dengan e-mel, mereka mendaftar menggunakannya untuk mendapat akses log masuk.",
      "填写邮箱后，对方用该邮箱注册即可获得登录权限。",
    ),
    phone: t("Phone", "Telefon", "电话"),
    save: t("Save", "Simpan", "保存"),
    teammateAdded: t("Teammate added", "Ahli pasukan ditambah", "成员已添加"),
    saved: t("Saved", "Disimpan", "已保存"),
    deactivateBody: t(
      "Deactivate this teammate? They are signed out everywhere and removed from door devices.",
      "Nyahaktifkan ahli pasukan ini? Mereka akan dilog keluar di semua tempat dan dibuang dari peranti pintu.",
      "停用该成员？其所有登录将被注销，并从门禁设备移除。",
    ),
    keep: t("Keep", "Kekalkan", "保留"),
    approvalPinField: t("Approval PIN", "PIN kelulusan", "审批密码"),
    approvalPinHelp: t(
      "4 to 6 digits. Approvals made with this PIN are recorded in this person's name.",
      "4 hingga 6 digit. Kelulusan dengan PIN ini direkod atas nama orang ini.",
      "4 至 6 位数字。使用此密码的审批将记录在这位成员名下。",
    ),
    removeApprovalBody: t(
      "This person will no longer be able to approve voids or refunds with their PIN.",
      "Orang ini tidak lagi boleh meluluskan pembatalan atau bayaran balik dengan PIN mereka.",
      "移除后，这位成员将无法再使用密码审批作废或退款。",
    ),
    approvalPinSaved: t("Approval PIN saved", "PIN kelulusan disimpan", "审批密码已保存"),
    approvalPinRemoved: t("Approval PIN removed", "PIN kelulusan dibuang", "审批密码已移除"),
    changeRole: t("Change role", "Tukar peranan", "更改角色"),
    removeLogin: t("Remove login", "Buang log masuk", "移除登录"),
    removeLoginBody: t(
      "Remove this login from the venue? They lose all access.",
      "Buang log masuk ini dari kedai? Mereka akan hilang semua akses.",
      "将该登录从门店移除？对方将失去所有权限。",
    ),
    actionsFor: (name: string) => t(`Actions for ${name}`, `Tindakan untuk ${name}`, `${name} 的操作`),
  };
}

export type TeamTexts = ReturnType<typeof teamTexts>;

/** A login role's display name; anything not one of the first four is staff. */
export function _roleLabel(role: string, locale: PosLocale): string {
  switch (role) {
    case "owner":
      return pick(locale, "Owner", "Pemilik", "店主");
    case "admin":
      return pick(locale, "Admin", "Pentadbir", "管理员");
    case "manager":
      return pick(locale, "Manager", "Pengurus", "经理");
    case "coach":
      return pick(locale, "Coach", "Jurulatih", "教练");
    default:
      return pick(locale, "Staff", "Staf", "员工");
  }
}

/** Owners and admins manage logins and approval PINs. */
export function canManageLogins(role: string): boolean {
  return role === "owner" || role === "admin";
}

/** The entry of the approval-PIN dialog is valid when, trimmed, it is 4 to 6 digits. */
export function _validFormat(entry: string): boolean {
  return /^[0-9]{4,6}$/.test(entry.trim());
}
