import type { CustomerModel } from '../src/core/models/customer_model';
import type { CustomerTypeModel } from '../src/core/models/customer_type_model';
import type { DocumentModel } from '../src/core/models/document_model';
import type { MethodModel } from '../src/core/models/method_model';
import type { ProjectModel } from '../src/core/models/project_model';
import type { ProjectStatusModel } from '../src/core/models/project_status_model';
import type { CreateProjectReq } from '../src/core/models/request/create_project_req';
import type { UploadDocumentReq } from '../src/core/models/request/upload_documnet_req';
import type { AllProjectResponse } from '../src/core/models/response/all_project_reponse';
import { ProjectService } from '../src/core/services/project_service';

// Screen tests stand this in for the real project service (tested over HTTP on
// its own). A call that a test did not prepare with jest.spyOn fails.
const unprepared = (name: string) => Promise.reject(new Error(`${name} was not prepared`));

export class FakeProjectService extends ProjectService {
  getAllProject(
    _search: string,
    _fromDate: string,
    _toDate: string,
    _status: string,
  ): Promise<AllProjectResponse> {
    return unprepared('getAllProject');
  }

  getProjectStatus(): Promise<ProjectStatusModel[]> {
    return unprepared('getProjectStatus');
  }

  getDetailProject(_projectCode: string): Promise<ProjectModel> {
    return unprepared('getDetailProject');
  }

  getAllDocumentByProjectCode(_projectCode: string): Promise<DocumentModel[]> {
    return unprepared('getAllDocumentByProjectCode');
  }

  addDocument(_req: UploadDocumentReq): Promise<boolean> {
    return unprepared('addDocument');
  }

  createProject(_req: CreateProjectReq): Promise<string> {
    return unprepared('createProject');
  }

  getAllCustomerType(): Promise<CustomerTypeModel[]> {
    return unprepared('getAllCustomerType');
  }

  getAllCustomer(): Promise<CustomerModel[]> {
    return unprepared('getAllCustomer');
  }

  getProjectMethod(): Promise<MethodModel[]> {
    return unprepared('getProjectMethod');
  }
}
