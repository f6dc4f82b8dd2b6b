// The sign-up and registration screens with their controllers: one chunk, fetched when the user
// opens one of them, so the login page does not carry the forms nor the records they build.
export { InitialFormPage } from "./InitialFormPage";
export { SelectUserPage } from "./SelectUserPage";
export { EditDriverPage } from "./EditDriverPage";
export { EditPassengerPage } from "./EditPassengerPage";
export { EditAdminPage } from "./EditAdminPage";
export { SignUpController } from "./SignUpController";
export { UpdateDriverController } from "./UpdateDriverController";
export { UpdatePassengerController } from "./UpdatePassengerController";
export { UpdateAdminController } from "./UpdateAdminController";
export { ImagePicker } from "../../../shared/fileUpload/ImagePicker";
export { ViaCepDriver } from "../../../shared/cep/ViaCepDriver";
