/*
 * Lays out the driver's form over an injected controller that owns the data being edited. Fields
 * start from the controller's current values and hand each change straight back to one of its
 * setters, so the page keeps no copy of its own. Saving and going back come from the shared
 * registration hook. Typing a postal code goes to the controller, and when the address is replaced
 * the fields under it are created again to show the new one.
 */
import { observer } from "../../../core/reactive/observer";
import { useInject } from "../../../core/modular/ModularContext";
import { CustomFormFieldWidget } from "../../../shared/components/CustomFormFieldWidget";
import { cepMask, houseNumberMask } from "../../../shared/validation/formMasks";
import { DocumentPickButton } from "./components/DocumentPickButton";
import { LoginEmailField } from "./components/LoginEmailField";
import { PersonalDataFields } from "./components/PersonalDataFields";
import { RegistrationFormBody } from "./components/RegistrationFormBody";
import { RegistrationFormFrame } from "./components/RegistrationFormFrame";
import { useRegistrationForm } from "./components/useRegistrationForm";
import { blankRule, cepRule, upperCase } from "./formRules";
import styles from "./RegistrationForms.module.css";
import { UpdateDriverControllerRef } from "./registrationTokens";

/**
 * Tells drivers that passengers can read the description, so it has to change if that visibility
 * does.
 */
export const DRIVER_DESCRIPTION_NOTE =
  "Forneça sua descrição como motorista.\n(Esta descrição vai aparecer no seu perfil e poderá ser visualizada pelos passageiros.)";

/**
 * Shared by the brand, plate and colour fields, whose Portuguese names all take the article "a".
 * Rewording it changes the message of all three.
 */
const brandRule = blankRule("Insira a ", " do veículo");
/**
 * Separate from the rule above just for the article: "modelo" takes "o".
 */
const modelRule = blankRule("Insira o ", " do veículo");

/** The driver's registration form: personal data, address, vehicle, documents and description. */
export const EditDriverPage = observer(function EditDriverPage() {
  // The source of each value shown and the target of each edit, so a new field needs both an
  // initial value read from it and a setter call.
  const controller = useInject(UpdateDriverControllerRef);
  // The same controller goes to the hook, so what save works on is what the fields below have been
  // changing.
  const { form, save, back } = useRegistrationForm(controller);
  // The address is read on its own and may be absent, which is why each address field falls back
  // to an empty text. The vehicle is read through the driver's data and needs no such fallback.
  const { user, userData: data, address } = controller;

  // The fields wait for both the user and the driver's data, since they read their starting values
  // from them. The address rows are keyed by the controller's revision: a new number drops those
  // six fields and mounts fresh ones. The revision therefore must not change on ordinary typing,
  // or the field being edited would be replaced under the cursor. The postal code field sits
  // outside that block, so it stays in place while a lookup refills the rest. Handlers marked void
  // do not wait for their promise; what they achieve reaches the page through the controller.
  return (
    <RegistrationFormFrame title="Formulário de motorista" ready={user !== undefined} onBack={back}>
      {user && data && (
        <RegistrationFormBody form={form} controller={controller} name={user.name ?? ""} onSave={save}>
          <PersonalDataFields controller={controller} data={data} />
          <hr class={styles.divider} />
          <LoginEmailField email={user.email} />
          <hr class={styles.divider} />
          <CustomFormFieldWidget
            label="Endereço"
            hint="Cep"
            keyboardType="number"
            initialValue={cepMask(address?.cep ?? "", "")}
            inputFormatters={[cepMask]}
            onChanged={(text) => void controller.setCep(text)}
            validator={cepRule}
          />
          {/* Rebuilt from the address whenever a lookup replaces it. */}
          <div key={controller.addressRevision} class={styles.rows}>
            <div class={styles.row}>
              <CustomFormFieldWidget
                hint="Rua"
                textCapitalization="words"
                initialValue={address?.street ?? ""}
                onChanged={(text) => controller.setAddressField("street", text)}
              />
              <CustomFormFieldWidget
                hint="Bairro"
                textCapitalization="words"
                initialValue={address?.district ?? ""}
                onChanged={(text) => controller.setAddressField("district", text)}
              />
            </div>
            <div class={styles.row}>
              <CustomFormFieldWidget
                hint="Complemento"
                textCapitalization="words"
                initialValue={address?.adjunct ?? ""}
                onChanged={(text) => controller.setAddressField("adjunct", text)}
              />
              <CustomFormFieldWidget
                hint="Nº"
                keyboardType="number"
                initialValue={address?.number ?? ""}
                inputFormatters={[houseNumberMask]}
                onChanged={(text) => controller.setAddressField("number", text)}
              />
            </div>
            <div class={styles.row}>
              <CustomFormFieldWidget
                hint="Cidade"
                textCapitalization="words"
                initialValue={address?.city ?? ""}
                onChanged={(text) => controller.setAddressField("city", text)}
              />
              <CustomFormFieldWidget
                hint="UF"
                textCapitalization="characters"
                initialValue={address?.state ?? ""}
                onChanged={(text) => controller.setAddressField("state", text)}
              />
            </div>
          </div>
          <hr class={styles.divider} />
          <div class={styles.row}>
            <CustomFormFieldWidget
              label="Dados do veículo"
              hint="Marca"
              textCapitalization="characters"
              initialValue={data.vehicle.brand}
              inputFormatters={[upperCase]}
              onChanged={(text) => controller.setVehicleField("brand", text)}
              validator={brandRule}
            />
            <CustomFormFieldWidget
              label=""
              hint="Modelo"
              textCapitalization="words"
              initialValue={data.vehicle.model}
              onChanged={(text) => controller.setVehicleField("model", text)}
              validator={modelRule}
            />
          </div>
          <div class={styles.row}>
            <CustomFormFieldWidget
              hint="Placa"
              textCapitalization="characters"
              initialValue={data.vehicle.licensePlate}
              inputFormatters={[upperCase]}
              onChanged={(text) => controller.setVehicleField("licensePlate", text)}
              validator={brandRule}
            />
            <CustomFormFieldWidget
              hint="Cor"
              textCapitalization="words"
              initialValue={data.vehicle.color}
              onChanged={(text) => controller.setVehicleField("color", text)}
              validator={brandRule}
            />
          </div>
          <div class={styles.row}>
            <DocumentPickButton
              label={"Enviar Doc.\ndo veículo"}
              image={controller.rgImage}
              onPressed={() => void controller.setRgImage()}
            />
            <DocumentPickButton
              label="Enviar CNH"
              image={controller.cnhImage}
              onPressed={() => void controller.setCnhImage()}
            />
          </div>
          <hr class={styles.divider} />
          <p class={styles.note}>{DRIVER_DESCRIPTION_NOTE}</p>
          <CustomFormFieldWidget
            hint="Descrição"
            textCapitalization="sentences"
            maxLines={6}
            initialValue={data.description ?? ""}
            onChanged={(text) => controller.setDescription(text)}
          />
        </RegistrationFormBody>
      )}
    </RegistrationFormFrame>
  );
});
