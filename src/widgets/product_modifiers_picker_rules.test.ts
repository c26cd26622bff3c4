import { describe, expect, it } from "vitest";
import { ModifierGroup } from "../api/catalog_admin_api";
import { modifierGroupsStatus } from "../screens/catalog/product_editor";
import { _toggle, cleanPickerIds, groupRuleText, NEW_GROUP_ID } from "./product_modifiers_picker_sheet";

describe("the picker's selection", () => {
  it("starts from the cleaned initial ids", () => {
    expect(cleanPickerIds([" g1", "g1", "", NEW_GROUP_ID, "gone"])).toEqual(["g1", "gone"]);
  });

  it("moves a group unticked and ticked again to the end, and ignores blank and reserved ids", () => {
    let selected = cleanPickerIds(["g1", "g2"]);
    selected = _toggle(selected, "g1", false);
    selected = _toggle(selected, " g3 ", true);
    selected = _toggle(selected, "g1", true);
    selected = _toggle(selected, "g3", true);
    expect(selected).toEqual(["g2", "g3", "g1"]);
    expect(_toggle(selected, " ", true)).toEqual(selected);
    expect(_toggle(selected, NEW_GROUP_ID, true)).toEqual(selected);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ required: false, minSelect: 0, maxSelect: 1 }, "optional"],
    [{ required: true, minSelect: 0, maxSelect: 1 }, "0-1 required"],
    [{ required: false, minSelect: 1, maxSelect: 3 }, "1-3 required"],
  ])("reads %j as %s", (rule, text) => {
    expect(groupRuleText(ModifierGroup.fromJson({ id: "g", ...rule }))).toBe(text);
  });

  it.each<[boolean, string[] | null, string]>([
    [true, null, "Loading attached modifier groups…"],
    [false, null, "No modifiers configured."],
    [false, [], "No modifier groups attached."],
    [false, ["a"], "1 modifier group attached."],
    [false, ["a", "b"], "2 modifier groups attached."],
  ])("the editor's section reads loading %s, ids %j as %s", (loading, ids, text) => {
    expect(modifierGroupsStatus(loading, ids)).toBe(text);
  });
});
