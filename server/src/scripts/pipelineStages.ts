import { notImplemented } from "./script.js";

export default notImplemented("get_pipeline_categories.php", "success");
