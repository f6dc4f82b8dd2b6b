// What the home module shares with the administrator console, which shows the same drawer and
// shows another person's profile in the profile tab (bound to the tab's controller).
export { HomeController } from "./presentation/HomeController";
export { CustomDrawerWidget } from "./presentation/components/CustomDrawerWidget";
export { ProfileTab } from "./presentation/ProfileTab";
export { ProfileController } from "./presentation/ProfileController";
