// The menu administration page: products, categories and modifiers as tabs under one app bar,
// whose back button returns to the register.
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { ArrowLeft, Layers, ListTree, Package } from "lucide-react";
import { useId, useState } from "react";
import { useNavigate } from "react-router";
import { hairline, ink, page, white } from "../../theme/tokens";
import { MainLandmark } from "../../ui/components/main_landmark";
import { CategoriesAdminScreen } from "./categories_admin_screen";
import { ModifiersAdminScreen } from "./modifiers_admin_screen";
import { ProductsAdminScreen } from "./products_admin_screen";

const TABS = [
  { key: "products", label: "Products", icon: Package },
  { key: "categories", label: "Categories", icon: ListTree },
  { key: "modifiers", label: "Modifiers", icon: Layers },
] as const;

export function CatalogAdminScreen() {
  const navigate = useNavigate();
  const [tab, setTab] = useState(0);
  const id = useId();
  return (
    <MainLandmark
      data-testid="catalog-admin-screen"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", backgroundColor: page }}
    >
      <Box sx={{ backgroundColor: white, borderBottom: `1px solid ${hairline}` }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1, minHeight: 56 }}>
          <Tooltip title="Back to POS">
            <IconButton
              onClick={() => void navigate("/pos")}
              data-testid="catalog-back"
              sx={{ width: 48, height: 48 }}
            >
              <ArrowLeft size={22} color={ink} />
            </IconButton>
          </Tooltip>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, color: ink }}>
            Catalog
          </Typography>
        </Box>
        <Tabs
          value={tab}
          onChange={(_e, next: number) => setTab(next)}
          variant="fullWidth"
          aria-label="Catalog"
        >
          {TABS.map((t, i) => (
            <Tab
              key={t.key}
              id={`${id}-tab-${i}`}
              aria-controls={`${id}-panel-${i}`}
              icon={<t.icon size={18} />}
              iconPosition="start"
              label={t.label}
              data-testid={`catalog-tab-${t.key}`}
              sx={{ minHeight: 48, textTransform: "none", fontWeight: 700 }}
            />
          ))}
        </Tabs>
      </Box>
      <Box
        role="tabpanel"
        id={`${id}-panel-${tab}`}
        aria-labelledby={`${id}-tab-${tab}`}
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {tab === 0 ? (
          <ProductsAdminScreen embedded />
        ) : tab === 1 ? (
          <CategoriesAdminScreen embedded />
        ) : (
          <ModifiersAdminScreen embedded />
        )}
      </Box>
    </MainLandmark>
  );
}
