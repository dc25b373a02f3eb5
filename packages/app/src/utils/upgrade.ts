// Offering a new version: the skip rule, then the upgrade dialog.
import { showDialogRoute } from "@zelvora/framework";
import { createElement } from "react";
import { DataSource } from "../data_source/data_source";
import type { Upgrade } from "../model/domain_model";

/**
 * Offers the upgrade in a dialog that a tap outside does not close. A version the user skipped is not offered again
 * unless the upgrade is mandatory; for this rule an absent `force` counts as not mandatory.
 */
export async function showUpgradeDialog(_context: unknown, upgrade: Upgrade): Promise<void> {
  if (upgrade.force !== true && DataSource.local.isIgnoreUpgrade(upgrade.version ?? "")) return;
  // The dialog's code comes only with an upgrade to offer, never with the main screen's start.
  const { _UpgradeDialog } = await import("../page/upgrade/upgrade_dialog");
  await showDialogRoute<void>((close) => createElement(_UpgradeDialog, { upgrade, close }), {
    barrierDismissible: false,
  }).catch(() => undefined);
}
