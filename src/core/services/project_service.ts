import { guardRequest } from '../errors/exceptions';
import { logText } from '../helper/log/log_text';
import { debugPrint } from '../helper/log/debug_log';
import { multipartForm } from '../helper/http/multipart_form';
import type { Api } from '../helper/network_service';
import { CustomerModel } from '../models/customer_model';
import { CustomerTypeModel } from '../models/customer_type_model';
import { DocumentModel } from '../models/document_model';
import { listBody, objectBody, text } from '../models/json_record';
import { MethodModel } from '../models/method_model';
import { ProjectModel } from '../models/project_model';
import { ProjectStatusModel } from '../models/project_status_model';
import type { CreateProjectReq } from '../models/request/create_project_req';
import type { UploadDocumentReq } from '../models/request/upload_documnet_req';
import { AllProjectResponse } from '../models/response/all_project_reponse';

const query = encodeURIComponent;

// The project operations. Every operation fails with a request error
// when the HTTP client fails, and with the error itself otherwise.
export abstract class ProjectService {
  // Dates "yyyy-MM-dd"; every value may be empty.
  abstract getAllProject(
    search: string,
    fromDate: string,
    toDate: string,
    status: string,
  ): Promise<AllProjectResponse>;
  abstract getProjectStatus(): Promise<ProjectStatusModel[]>;
  abstract getDetailProject(projectCode: string): Promise<ProjectModel>;
  abstract getAllDocumentByProjectCode(projectCode: string): Promise<DocumentModel[]>;
  abstract addDocument(req: UploadDocumentReq): Promise<boolean>;
  // The new project's code.
  abstract createProject(req: CreateProjectReq): Promise<string>;
  abstract getAllCustomerType(): Promise<CustomerTypeModel[]>;
  abstract getAllCustomer(): Promise<CustomerModel[]>;
  abstract getProjectMethod(): Promise<MethodModel[]>;
}

export class ProjectServiceImpl extends ProjectService {
  constructor(private readonly api: Api) {
    super();
  }

  getAllProject(
    search: string,
    fromDate: string,
    toDate: string,
    status: string,
  ): Promise<AllProjectResponse> {
    return guardRequest(async () => {
      const answer = await this.api.client.get(
        `projects?search=${query(search)}&fromDate=${query(fromDate)}` +
          `&toDate=${query(toDate)}&status=${query(status)}`,
      );
      return AllProjectResponse.fromJson(objectBody(answer.data));
    });
  }

  getProjectStatus(): Promise<ProjectStatusModel[]> {
    return guardRequest(async () => {
      const answer = await this.api.client.get('projectStatus');
      return listBody(answer.data, ProjectStatusModel);
    });
  }

  getDetailProject(projectCode: string): Promise<ProjectModel> {
    return guardRequest(async () => {
      const answer = await this.api.client.post('getProject', { projectCode });
      return ProjectModel.fromJson(objectBody(answer.data));
    });
  }

  getAllDocumentByProjectCode(projectCode: string): Promise<DocumentModel[]> {
    return guardRequest(async () => {
      const answer = await this.api.client.post('getDocument', { projectCode });
      return listBody(answer.data, DocumentModel);
    });
  }

  addDocument(req: UploadDocumentReq): Promise<boolean> {
    return guardRequest(async () => {
      if (!req.documentFile) throw new Error('UploadDocumentReq.documentFile is absent');
      const form = await multipartForm(
        [
          ['projectCode', req.projectCode],
          ['documentName', req.documentName],
        ],
        { name: 'documentFile', path: req.documentFile, fileName: req.documentFileName },
      );
      await this.api.client.post('addDocument', form);
      return true;
    });
  }

  createProject(req: CreateProjectReq): Promise<string> {
    return guardRequest(async () => {
      const answer = await this.api.client.post('addProject', req.toJson());
      debugPrint(logText(answer.data));
      const projectCode = objectBody(answer.data).projectCode;
      // Required: a missing or null code is an error too, although the server
      // has created the project.
      return text.read(projectCode, 'addProject.projectCode');
    });
  }

  getAllCustomerType(): Promise<CustomerTypeModel[]> {
    return guardRequest(async () => {
      const answer = await this.api.client.get('customerType');
      return listBody(answer.data, CustomerTypeModel);
    });
  }

  getAllCustomer(): Promise<CustomerModel[]> {
    return guardRequest(async () => {
      const answer = await this.api.client.get('customers');
      return listBody(answer.data, CustomerModel);
    });
  }

  getProjectMethod(): Promise<MethodModel[]> {
    return guardRequest(async () => {
      const answer = await this.api.client.get('projectMethod');
      return listBody(answer.data, MethodModel);
    });
  }
}
