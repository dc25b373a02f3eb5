// Offering a new version: the skip rule, then the upgrade dialog.
import { showDialogRoute } from "@zelvora/framework";
import { createElement } from "react";
import { DataSource } from "../data_source/data_source";
import type { Upgrade } from "../model/domain_model";
import { _UpgradeDialog } from "../page/upgrade/upgrade_dialog";

/**
 * Offers the upgrade in a dialog that a tap outside does not close. A version the user skipped is not offered again
 * unless the upgrade is mandatory; for this rule an absent `force` counts as not mandatory.
 */
export async function showUpgradeDialog(_context: unknown, upgrade: Upgrade): Promise<void> {
  if (upgrade.force !== true && DataSource.local.isIgnoreUpgrade(upgrade.version ?? "")) return;
  await showDialogRoute<void>((close) => createElement(_UpgradeDialog, { upgrade, close }), {
    barrierDismissible: false,
  }).catch(() => undefined);
}
