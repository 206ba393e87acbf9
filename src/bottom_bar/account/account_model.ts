/*
 * Ties the account menu's model to the account page: the child model is created when the page's
 * model is initialised and disposed with it.
 */
import { createModel, PivoraModel, type ModelContext } from '../../pivora/pivora_model';
import { HomeAccountComponentModel } from '../../home_components/home_account_component/home_account_component_model';

export class AccountModel extends PivoraModel {
  homeAccountComponentModel!: HomeAccountComponentModel;

  initState(context: ModelContext): void {
    this.homeAccountComponentModel = createModel(context, HomeAccountComponentModel);
  }

  dispose(): void {
    this.homeAccountComponentModel.dispose();
  }
}
