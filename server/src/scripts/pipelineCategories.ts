import { notImplemented } from "./script.js";

export default notImplemented("pipeline_categories.php", "status");
