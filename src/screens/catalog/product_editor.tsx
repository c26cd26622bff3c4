// The product editor sheet: photo, name, description, category, default price, stock switch and
// the modifier groups that apply. It saves through _saveProduct (product_editor_save.ts) and closes
// with the saved product; on any failure it stays open with what was typed.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Image as ImageIcon } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { PosCategory, Product } from "../../models/catalog";
import { imagePickerProvider } from "../../platform/image_picker";
import { useContainer } from "../../platform/providers/react";
import { catalogAdminApiProvider } from "../../state/catalog_admin_state";
import { hairline, ink, muted, white, withAlpha } from "../../theme/tokens";
import { useMountedRef } from "../../ui/hooks/use_mounted_ref";
import { describeError } from "../../util/errors";
import { centsAsSignedFixed2 } from "../../util/money";
import { appMessenger } from "../../widgets/app_host/app_messenger";
import { showAppSheet } from "../../widgets/app_host/overlay_store";
import { EditSheetFrame } from "../../widgets/edit_sheet_frame";
import { NetworkPicture } from "../../widgets/network_picture";
import { showProductModifiersPickerSheet } from "../../widgets/product_modifiers_picker_sheet";
import { _cleanModifierGroupIds, _saveProduct } from "./product_editor_save";

/**
 * Stands for "no category" inside the select, which needs a string value. The field's `onChange`
 * turns it back into null, so `categoryId` does not hold it.
 */
const UNCATEGORISED = "__uncategorised__";

export interface ProductEditorArgs {
  existing: Product | null;
  /**
   * The choices of the drop-down. When the product's category is not among them, the form adds an
   * "Unknown" entry with that id, so the select has a matching choice and a save without a change
   * keeps the id.
   */
  categories: readonly PosCategory[];
  /** Told when the product is stored, also when a later step then fails. */
  onStored?: (product: Product) => void;
}

/**
 * Null means the sheet closed without a complete save, not that nothing was stored. If the product
 * is stored, a later step fails and the user then closes the sheet, the caller gets null here and
 * hears of the product through `onStored` alone.
 */
export async function showProductEditor(args: ProductEditorArgs): Promise<Product | null> {
  const saved = await showAppSheet<Product>(({ close }) => <ProductEditor {...args} close={close} />, {
    ariaLabel: args.existing ? "Edit product" : "New product",
    testId: "product-editor",
    maxHeightFraction: 0.95,
  });
  return saved ?? null;
}

function ProductEditor(props: ProductEditorArgs & { close: (product?: Product) => void }) {
  const { existing } = props;
  const container = useContainer();
  const mounted = useMountedRef();
  const [name, setName] = useState(existing?.name ?? "");
  const [description, setDescription] = useState("");
  // Kept as the typed text, so that a half-entered amount is not rewritten under the cursor.
  // `_saveProduct` receives it as `priceText`.
  const [price, setPrice] = useState(existing ? centsAsSignedFixed2(existing.priceCents) : "");
  const [categoryId, setCategoryId] = useState<string | null>(existing?.categoryId ?? null);
  const [inStock, setInStock] = useState(existing?.inStock ?? true);
  // Works as a pair with `pickedFile`: this is the address of a stored picture, the other a
  // picture chosen but not yet uploaded. While both are set, the picked one is shown.
  const [imageUrl, setImageUrl] = useState<string | null>(existing?.imageUrl ?? null);
  const [pickedFile, setPickedFile] = useState<Blob | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [uploadProgress, setUploadProgress] = useState<number | null>(null);
  // Null means the groups are not known, as for a new product or before the list has loaded, while
  // an empty array means there are none. `modifierGroupsStatus` words the two differently.
  const [groupIds, setGroupIds] = useState<readonly string[] | null>(null);
  // Turns true only when a choice comes back from the picker. Loading the ids leaves it false,
  // which lets `_saveProduct` tell loaded ids from chosen ones.
  const [groupsDirty, setGroupsDirty] = useState(false);
  const [loadingGroups, setLoadingGroups] = useState(false);
  // The id the product has once stored: a second try after a later failure updates it.
  const storedId = useRef<string | null>(existing?.id ?? null);
  const nameField = useRef<HTMLInputElement>(null);

  // Fetches the ids of the groups attached to an existing product; a new one has none to fetch.
  // The second handler of `then` absorbs a failure, so `groupIds` stays null, the rest of the form
  // remains usable, and `finally` still ends the loading state.
  useEffect(() => {
    if (!existing) return;
    let live = true;
    // Also disables the Manage button, so a slow reply cannot arrive after the user has picked
    // groups and overwrite the choice.
    setLoadingGroups(true);
    container
      .read(catalogAdminApiProvider)
      .listProductGroupIds(existing.id)
      .then(
        (ids) => live && setGroupIds(ids),
        () => {},
      )
      .finally(() => live && setLoadingGroups(false));
    // After the sheet closes or the product changes, a reply still on its way finds `live` false
    // and touches no state.
    return () => {
      live = false;
    };
  }, [container, existing]);

  // Only keeps the chosen picture in the form; the upload is part of saving. The picker is asked
  // for at most 1024 by 1024 pixels.
  const pickImage = async () => {
    try {
      const picked = await container
        .read(imagePickerProvider)
        .pickImage({ maxWidth: 1024, maxHeight: 1024, quality: 0.85 });
      // Nothing picked leaves the current photo as it is. The sheet may also have been closed
      // while the picker was open.
      if (picked && mounted.current) setPickedFile(picked.blob);
    } catch (e) {
      // Shown as a toast and not in the form's error line, which belongs to saving.
      if (mounted.current)
        appMessenger.show({ message: `Could not pick image: ${describeError(e)}`, tone: "failure" });
    }
  };

  // Gives `_saveProduct` the values as they are at the press and lets it report back through the
  // callbacks, which keep the form in step while the save runs. The outcome then decides between
  // closing the sheet and showing an error.
  const save = async () => {
    setError(null);
    const outcome = await _saveProduct(
      container.read(catalogAdminApiProvider),
      {
        productId: storedId.current,
        name,
        priceText: price,
        description,
        categoryId,
        inStock,
        imageUrl,
        pickedFile,
        groupIds,
        groupsDirty,
      },
      {
        // Passed as a function, so that the ref is read at the moment of asking. A plain value
        // would still say the sheet is open after it had closed.
        shown: () => mounted.current,
        progress: (fraction) => setUploadProgress(fraction),
        // The uploaded address takes the place of the picked file. If a later step fails, the next
        // try sends the address with no file, so the same picture is not uploaded twice.
        uploaded: (url) => {
          setImageUrl(url);
          setPickedFile(null);
          setUploadProgress(null);
        },
        // Runs as soon as the product has an id. Creating a product and then failing on a later
        // step leaves that id in `storedId`, so the next press passes it on instead of null and
        // does not create a second product. There is no mounted check: the caller is told even
        // when the sheet has gone.
        stored: (product) => {
          storedId.current = product.id;
          props.onStored?.(product);
        },
        // `_saveProduct` decides when the form turns busy; the lines after the call end that state
        // for whatever outcome comes back.
        started: () => setSaving(true),
      },
    );
    // The sheet can be closed during the save, and then there is no form left to update or close.
    if (!mounted.current) return;
    setSaving(false);
    setUploadProgress(null);
    // Of the outcomes, "saved" closes the sheet with the product and "closed" does nothing more.
    // The others carry an error text, and the form stays open with it.
    if (outcome.kind === "saved") props.close(outcome.product);
    else if (outcome.kind !== "closed") {
      setError(outcome.error);
      // The focus depends on this exact text. Rewording the message in `_saveProduct` without
      // changing it here would still show the error but no longer move the cursor to the name.
      if (outcome.kind === "refused" && outcome.error === "Name is required") nameField.current?.focus();
    }
  };

  // Names the product in the modifier picker: the typed name if there is one, else the saved name,
  // else "this product". Typing "  Latte " gives "Latte", and clearing the field during an edit
  // goes back to the saved name.
  const label = name.trim() !== "" ? name.trim() : (existing?.name ?? "this product");
  return (
    <EditSheetFrame
      title={existing ? "Edit product" : "New product"}
      error={error}
      saving={saving}
      progress={uploadProgress}
      saveLabel={existing ? "Save" : "Create"}
      onSave={() => void save()}
      testId="product-editor-form"
    >
      <ImagePickerTile
        imageUrl={imageUrl}
        pickedFile={pickedFile}
        onPick={() => void pickImage()}
        onRemove={() => {
          // Both must be cleared. Dropping just the picked file would bring the stored picture
          // back into the tile, since it is next in line.
          setPickedFile(null);
          setImageUrl(null);
        }}
      />
      <TextField
        label="Name"
        value={name}
        inputRef={nameField}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: "words", "data-testid": "product-editor-name" } }}
      />
      <TextField
        label="Description"
        value={description}
        multiline
        minRows={1}
        maxRows={4}
        onChange={(e) => setDescription(e.target.value)}
        slotProps={{ htmlInput: { "data-testid": "product-editor-description" } }}
      />
      <TextField
        select
        label="Category"
        value={categoryId ?? UNCATEGORISED}
        onChange={(e) => setCategoryId(e.target.value === UNCATEGORISED ? null : e.target.value)}
        slotProps={{ select: { SelectDisplayProps: { "data-testid": "product-editor-category" } as object } }}
      >
        <MenuItem value={UNCATEGORISED}>Uncategorised</MenuItem>
        {props.categories.map((c) => (
          <MenuItem key={c.id} value={c.id}>
            {c.name}
          </MenuItem>
        ))}
        {categoryId !== null && !props.categories.some((c) => c.id === categoryId) && (
          <MenuItem value={categoryId}>Unknown</MenuItem>
        )}
      </TextField>
      <TextField
        label="Default price (e.g. 12.50)"
        value={price}
        onChange={(e) => setPrice(e.target.value)}
        slotProps={{ htmlInput: { inputMode: "decimal", "data-testid": "product-editor-price" } }}
      />
      <Box>
        <FormControlLabel
          sx={{ m: 0, width: "100%", justifyContent: "space-between", minHeight: 48 }}
          labelPlacement="start"
          label={
            <Box>
              <Typography sx={{ fontWeight: 600, color: ink }}>In stock</Typography>
              <Typography sx={{ fontSize: 13, color: muted }}>
                Toggle off to temporarily 86 the item without deleting it.
              </Typography>
            </Box>
          }
          control={
            <Switch
              // A 48-pixel switch: the track as in the theme, the thumb's touch area grown.
              sx={{ width: 68, height: 48, padding: "17px", "& .MuiSwitch-switchBase": { padding: "14px" } }}
              checked={inStock}
              onChange={(e) => setInStock(e.target.checked)}
              slotProps={{ input: { "data-testid": "product-editor-in-stock" } as object }}
            />
          }
        />
      </Box>
      <ModifierGroupsSection
        productId={existing?.id ?? null}
        loading={loadingGroups}
        groupIds={groupIds}
        productLabel={label}
        onChanged={(ids) => {
          // The ids and the flag are set together: the ids update the status line at once, and the
          // flag marks them as chosen for the next save. Nothing is sent until then.
          setGroupIds(ids);
          setGroupsDirty(true);
        }}
      />
    </EditSheetFrame>
  );
}

/**
 * Draws what it is given and keeps nothing itself. `data-photo` follows the same order as
 * `source`, so "picked" wins over "stored".
 */
function ImagePickerTile(props: {
  imageUrl: string | null;
  pickedFile: Blob | null;
  onPick: () => void;
  onRemove: () => void;
}) {
  // A picked file goes before the stored address. An empty address counts as no photo, so "" gives
  // null, and the tile shows the icon, "Pick from gallery" and no Remove button.
  const source = props.pickedFile ?? (props.imageUrl ? props.imageUrl : null);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
      <Box
        data-testid="product-editor-photo"
        data-photo={props.pickedFile ? "picked" : props.imageUrl ? "stored" : "none"}
        sx={{
          width: 72,
          height: 72,
          flex: "none",
          borderRadius: "12px",
          overflow: "hidden",
          bgcolor: withAlpha(ink, 0.05),
        }}
      >
        {source === null ? (
          <Box
            aria-hidden
            sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
          >
            <ImageIcon size={24} color={muted} />
          </Box>
        ) : (
          <NetworkPicture source={source} style={{ width: 72, height: 72 }} />
        )}
      </Box>
      <Box sx={{ flex: 1, display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1 }}>
        <Typography sx={{ fontWeight: 700, color: ink, width: "100%" }}>Photo</Typography>
        <Button
          variant="outlined"
          onClick={props.onPick}
          data-testid="product-editor-pick"
          sx={{ minHeight: 48, textTransform: "none" }}
        >
          {source === null ? "Pick from gallery" : "Replace"}
        </Button>
        {source !== null && (
          <Button
            onClick={props.onRemove}
            data-testid="product-editor-remove-photo"
            sx={{ minHeight: 48, textTransform: "none" }}
          >
            Remove
          </Button>
        )}
      </Box>
    </Box>
  );
}

/** "Loading…", "No modifiers configured." (unknown), "No modifier groups attached." or the count attached. */
export function modifierGroupsStatus(loading: boolean, ids: readonly string[] | null): string {
  // Has to come first: while the ids load they are still null, and the next line would report that
  // as no modifiers.
  if (loading) return "Loading attached modifier groups…";
  if (ids === null) return "No modifiers configured.";
  if (ids.length === 0) return "No modifier groups attached.";
  // One id gives "1 modifier group attached.", three give "3 modifier groups attached."
  return `${ids.length} modifier group${ids.length === 1 ? "" : "s"} attached.`;
}

/**
 * Shows the status and opens the picker, but holds no ids: a choice goes up through `onChanged`
 * and comes back as `groupIds`.
 */
function ModifierGroupsSection(props: {
  productId: string | null;
  loading: boolean;
  groupIds: readonly string[] | null;
  productLabel: string;
  onChanged: (ids: string[]) => void;
}) {
  const mounted = useMountedRef();
  const manage = async () => {
    // Unknown ids open the picker with nothing selected, the same as an empty list.
    const picked = await showProductModifiersPickerSheet(props.groupIds ?? [], props.productLabel);
    // An empty array is truthy, so confirming with no group selected does reach `onChanged`, while
    // a picker closed without a result changes nothing. The ids pass through
    // `_cleanModifierGroupIds` first, so the count shown is that of the cleaned list.
    if (picked && mounted.current) props.onChanged(_cleanModifierGroupIds(picked));
  };
  // A picker that fails is ignored: the `catch` on the button drops the error and the ids stay as
  // they were.
  return (
    <Box sx={{ border: `1px solid ${hairline}`, borderRadius: "12px", backgroundColor: white, p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography component="h3" sx={{ fontWeight: 700, color: ink }}>
          Modifier groups
        </Typography>
        <Button
          onClick={() => void manage().catch(() => {})}
          disabled={props.loading}
          data-testid="product-editor-manage-groups"
          sx={{ minHeight: 48, textTransform: "none" }}
        >
          Manage
        </Button>
      </Box>
      <Typography data-testid="product-editor-groups-status" sx={{ color: muted, fontSize: 14 }}>
        {modifierGroupsStatus(props.loading, props.groupIds)}
      </Typography>
    </Box>
  );
}
